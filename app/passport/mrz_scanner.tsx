// The live passport scanner: the back camera's picture, shown whole, with the
// overlay on top; every 200 ms at most, and only while no frame is being
// read, the part of the picture under the passport frame goes to the reader.
import { Box } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { hasTorch, setTorch } from './camera.ts';
import { useDeviceOrientation } from './device_orientation.ts';
import { MLKitUtils } from './mlkit_utils.ts';
import { MRZCameraOverlay, type OverlayRect } from './mrz_camera_overlay.tsx';
import type { MRZRecord } from './mrz_parser.ts';
import { MRZScannerState, type TextRecognizer } from './mrz_scanner_state.ts';
import { WorkerTextRecognizer } from './worker_text_recognizer.ts';

/** Frames are analysed at most this often. */
export const FRAME_INTERVAL_MS = 200;

export interface MRZScannerProps {
  onSuccess: (record: MRZRecord) => void;
  setFlash: boolean;
  orientation: 'portrait' | 'landscape';
  /** The camera's stream, or null when the camera was refused. */
  stream: MediaStream | null;
  /** The recogniser for this scan; the OCR-B reader in its worker by default. */
  createRecognizer?: () => TextRecognizer;
}

type ScreenOrientationLock = ScreenOrientation & {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
};

export function MRZScanner({
  onSuccess,
  setFlash,
  orientation,
  stream,
  createRecognizer,
}: MRZScannerProps) {
  const onSuccessRef = useRef(onSuccess);
  useLayoutEffect(() => {
    onSuccessRef.current = onSuccess;
  });
  const createRef = useRef(createRecognizer);
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<{ rect: OverlayRect; size: { width: number; height: number } } | null>(null);
  const lastOrientation = useDeviceOrientation();
  const torch = hasTorch(stream);

  // Portrait while the camera runs; all four orientations again when it ends.
  useEffect(() => {
    const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      ScreenOrientationLock | undefined;
    so?.lock?.(orientation === 'portrait' ? 'portrait-primary' : 'landscape').catch(
      () => undefined,
    );
    return () => {
      try {
        so?.unlock?.();
      } catch {
        // Not allowed outside an installed app; nothing was locked then.
      }
    };
  }, [orientation]);

  useEffect(() => {
    const v = video.current;
    if (!v || !stream) return;
    v.srcObject = stream;
    v.play().catch(() => undefined);
    if (setFlash) void setTorch(stream, true);
    return () => {
      v.srcObject = null;
    };
  }, [stream, setFlash]);

  // One scan per camera stream: its recogniser starts here and ends with it.
  useEffect(() => {
    if (!stream) return;
    const recognizer = (createRef.current ?? (() => new WorkerTextRecognizer()))();
    const state = new MRZScannerState(recognizer, (record) => onSuccessRef.current(record));
    const canvas = document.createElement('canvas');
    const timer = setInterval(() => {
      const v = video.current;
      const f = frame.current;
      if (!v || !f || !state.canProcess || state.isBusy) return;
      if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !v.videoWidth) return;
      const crop = MLKitUtils.overlayCrop(
        { width: v.videoWidth, height: v.videoHeight },
        f.size,
        f.rect,
      );
      const image = MLKitUtils.toInputImage(
        { source: v, width: v.videoWidth, height: v.videoHeight, crop },
        canvas,
      );
      if (image) void state._processImage(image);
    }, FRAME_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      state.dispose();
    };
  }, [stream]);

  const onFrame = useCallback((rect: OverlayRect, size: { width: number; height: number }) => {
    frame.current = { rect, size };
  }, []);

  return (
    <Box
      data-testid="mrz-scanner"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'black', zIndex: 1 }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        autoPlay
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      <MRZCameraOverlay
        setFlash={setFlash}
        deviceOrientation={lastOrientation ?? 'portraitUp'}
        onFlashMode={torch ? (on) => void setTorch(stream, on) : undefined}
        onFrame={onFrame}
      />
    </Box>
  );
}
