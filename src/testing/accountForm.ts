// The account form pages (log-ins, registration, phone binding) as a test drives them: the
// fields and buttons by their `data-test` names.
import type { Component } from 'vue'
import { mountPage, type MountPageOptions } from '@/platform/page/testing'
import { flush } from './timing'

export async function openAccountForm(page: Component, options?: MountPageOptions) {
  const mounted = await mountPage(page, options)
  const { wrapper } = mounted
  const input = (name: string) => wrapper.find(`[data-test=${name}]`)
  return {
    ...mounted,
    input,
    value: (name: string) => (input(name).element as HTMLInputElement).value,
    /** Types each value into the field of that name, in the order given. */
    async fill(form: Readonly<Record<string, string>>): Promise<void> {
      for (const [name, value] of Object.entries(form)) await input(name).setValue(value)
    },
    /** Taps the control of that name and lets what it starts settle. */
    async tap(name: string): Promise<void> {
      await input(name).trigger('click')
      await flush()
    },
    getCode: () => wrapper.find('.sms-code-button'),
  }
}

export type AccountFormPage = Awaited<ReturnType<typeof openAccountForm>>
