// Opening the phone's camera for the scanner, and what to tell the user when it cannot be.

export type CameraProblem = 'insecure' | 'unsupported' | 'denied' | 'missing' | 'busy' | 'failed'

export const CAMERA_MESSAGES: Readonly<Record<CameraProblem, string>> = {
  insecure: '当前页面未通过 https 或本机地址打开，浏览器不允许使用相机',
  unsupported: '当前浏览器不支持调用相机',
  denied: '未获得相机权限，请在浏览器设置中允许本页面使用相机',
  missing: '未找到可用的相机',
  busy: '相机正被其他应用占用，请关闭后重试',
  failed: '无法打开相机',
}

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(CAMERA_MESSAGES[problem])
    this.name = 'CameraError'
  }
}

/** What a failure of getUserMedia means for the user. */
export function cameraProblemOf(error: unknown): CameraProblem {
  if (error instanceof CameraError) return error.problem
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'missing'
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy'
    default:
      return 'failed'
  }
}

export interface CameraAccess {
  /** Whether the page may use the camera at all (https or localhost). */
  secure: boolean
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
}

export function browserCameraAccess(): CameraAccess {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return {
    secure: typeof window !== 'undefined' && window.isSecureContext === true,
    getUserMedia: devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : undefined,
  }
}

/** The back camera's stream; throws a CameraError that says why there is none. */
export async function openCamera(access: CameraAccess): Promise<MediaStream> {
  if (!access.secure) throw new CameraError('insecure')
  if (!access.getUserMedia) throw new CameraError('unsupported')
  try {
    return await access.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (error) {
    throw new CameraError(cameraProblemOf(error))
  }
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}
