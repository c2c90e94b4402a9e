// What page and unit tests use: the fake platform of the running test and timing helpers.
import { currentFake, type FakePlatform } from './fake'

export {
  answer,
  parseForm,
  operationPath,
  DEMO_WECHAT,
  DEFAULT_FIX,
  DEFAULT_SYSTEM,
  type FakeFeedback,
  type FakeHttp,
  type FakeLocation,
  type FakeMedia,
  type FakeFiles,
  type FakeNav,
  type FakePlatform,
  type FakeSelector,
  type FakeStorage,
  type FakeWeChat,
  type HttpHandler,
  type NavCall,
  type OnScreen,
  type RecordedFile,
  type RecordedRequest,
  type SavedFile,
  type SelectorAnswer,
  type WeChatCall,
} from './fake'
export type { FakeLayout } from './layout'
export type { FakeScanner } from './scanner'
export { testAppConfig } from './appConfig'
export { fakeHistory, type FakeHistory } from './history'
export { mountPage, type MountPageOptions, type MountedPage } from '@/platform/page/testing'
export { deferred, flush, later } from './timing'
export { openAccountForm, type AccountFormPage } from './accountForm'

/** The fake platform of the running test; a fresh one is installed before each test. */
export const fake: FakePlatform = {
  // A getter rather than a stored value: `currentFake()` runs at each read, so this one shared
  // object follows the fake installed for each test. A part saved in a variable outside the tests,
  // or destructured there, would stay tied to the fake current at that moment.
  get http() {
    return currentFake().http
  },
  get feedback() {
    return currentFake().feedback
  },
  get nav() {
    return currentFake().nav
  },
  get storage() {
    return currentFake().storage
  },
  get wechat() {
    return currentFake().wechat
  },
  get location() {
    return currentFake().location
  },
  get media() {
    return currentFake().media
  },
  get selector() {
    return currentFake().selector
  },
  get files() {
    return currentFake().files
  },
  // There is no setter, so a test changes the returned object, as in `fake.layout.windowWidth =
  // 320`; assigning to `fake.layout` itself throws in a module.
  get layout() {
    return currentFake().layout
  },
  get scanner() {
    return currentFake().scanner
  },
  // Read this again after a new fake is installed; a reference kept from before still points into
  // the earlier one.
  get opened() {
    return currentFake().opened
  },
  get dialed() {
    return currentFake().dialed
  },
  // The fake is looked up when the call is made, and `this` is not used, so the method also works
  // when destructured.
  system(partial) {
    currentFake().system(partial)
  },
  settle() {
    currentFake().settle()
  },
}
