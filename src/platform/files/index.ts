// Saving a file the app made (a picture) on the phone. In a browser: a download.

export interface SaveFileRequest {
  /** The file name offered to the user, with its extension. */
  name: string
  data: Blob
}

export interface FileSaver {
  /** Rejects when the file could not be handed over. */
  save(request: SaveFileRequest): Promise<void>
}

export const downloadSaver: FileSaver = {
  save({ name, data }) {
    const url = URL.createObjectURL(data)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
      // the download has taken the data by the next turns of the event loop
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    }
    return Promise.resolve()
  },
}

let saver: FileSaver = downloadSaver

/** Replaces the saver; tests install a recorder. */
export function setFileSaver(next: FileSaver): void {
  saver = next
}

/** Saves the file; false when it could not be saved. */
export async function saveFile(request: SaveFileRequest): Promise<boolean> {
  try {
    await saver.save(request)
    return true
  } catch {
    return false
  }
}
