// Runs before every unit and page test file: a fresh fake platform for each test.
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakePlatform } from './fake'

enableAutoUnmount(afterEach)

beforeEach(() => {
  installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})
