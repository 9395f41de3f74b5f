// The camera as the scanner uses it: the back camera's live stream, its
// light, and the answer to the permission request.

export interface CameraAnswer {
  /** Whether the camera may be used; a refusal is an answer too. */
  granted: boolean;
  stream: MediaStream | null;
}

/**
 * Asks for the back camera. Resolves with the answer (refused, or no camera
 * at all, is granted: false); rejects only when the browser cannot ask.
 */
export async function requestCamera(): Promise<CameraAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera interface');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      // Ample resolution: the zone's 44 characters need some 15 pixels each.
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
    return { granted: true, stream };
  } catch (e) {
    const name = (e as DOMException).name;
    if (
      name === 'NotAllowedError' ||
      name === 'NotFoundError' ||
      name === 'OverconstrainedError' ||
      name === 'NotReadableError'
    ) {
      return { granted: false, stream: null };
    }
    throw e;
  }
}

export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** Whether the stream's camera has a light that can be kept on. */
export function hasTorch(stream: MediaStream | null): boolean {
  const track = stream?.getVideoTracks()[0];
  const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return caps?.torch === true;
}

/** Keeps the light on or turns it off; not awaited by the overlay. */
export function setTorch(stream: MediaStream | null, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  if (!track) return Promise.resolve();
  return track
    .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    .catch(() => undefined);
}
