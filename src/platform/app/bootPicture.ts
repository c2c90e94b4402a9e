// The boot screen's picture in index.html, handed to the launch screen that replaces it.
import type { InjectionKey } from 'vue'

/** The address of the picture the boot screen showed; the launch screen shows the same one. */
export const BOOT_PICTURE: InjectionKey<string> = Symbol('boot picture')

/**
 * The boot screen's picture in `root`, read before the app is mounted there (mounting
 * empties it). It is loaded and decoded already, so the launch screen that follows shows it
 * at once instead of fetching its own.
 */
export function bootPicture(root: ParentNode | null): string | undefined {
  const src = root?.querySelector('.boot img')?.getAttribute('src')
  return src ? src : undefined
}
