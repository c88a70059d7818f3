import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { t, type TranslationKey } from '../../translations';
import type { Camera, CameraFailure, CameraPreviewProps, CameraType } from './types';

/** "Medium" quality: small enough to upload quickly, sharp enough on a phone screen. */
export const jpegQuality = 0.7;

const facingModes: Record<CameraType, string> = { back: 'environment', front: 'user' };

const messageKeys: Record<CameraFailure['kind'], TranslationKey> = {
  denied: 'cameraDeniedWeb',
  unavailable: 'cameraUnavailable',
  failed: 'cameraFailed',
};
/** The failure's words, in the language of the app's texts. */
const messageOf = (kind: CameraFailure['kind']): string => t(messageKeys[kind]);

/** What a failure of `getUserMedia` means to the user. */
export function cameraFailure(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return { kind: 'denied', message: messageOf('denied') };
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return { kind: 'unavailable', message: messageOf('unavailable') };
    default:
      return { kind: 'failed', message: messageOf('failed') };
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export interface WebCameraParts {
  /** The browser's media devices; none where the page may not use them (an insecure origin). */
  getMediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Draws the video's current frame and encodes it; replaced in tests where there is no canvas. */
  encode?: (video: HTMLVideoElement) => Promise<Blob>;
  /** Makes the local address of the JPEG. */
  toAddress?: (jpeg: Blob) => string;
}

export async function encodeFrame(video: HTMLVideoElement): Promise<Blob> {
  const canvas = video.ownerDocument.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(t('pictureNotTakenHere'));
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
  if (!jpeg) throw new Error(t('pictureNotTaken'));
  return jpeg;
}

/**
 * The camera of the web build: `getUserMedia` with the facing mode of the chosen camera, drawn in a
 * `<video>`; a capture draws the current frame into a canvas and hands back a blob: address of the
 * JPEG, which `files` reads.
 */
export function createWebCamera({
  getMediaDevices = () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  encode = encodeFrame,
  toAddress = (jpeg) => URL.createObjectURL(jpeg),
}: WebCameraParts = {}): Camera {
  // The video of the preview being drawn and showing pictures; captures are taken from it.
  let live: HTMLVideoElement | null = null;

  function Preview({ type, onReady, onError, style }: CameraPreviewProps) {
    const video = useRef<HTMLVideoElement>(null);
    // The latest callbacks, so a new function from the parent does not restart the camera.
    const handlers = useRef({ onReady, onError });
    useEffect(() => {
      handlers.current = { onReady, onError };
    });

    useEffect(() => {
      const element = video.current;
      if (!element) return;
      let stopped = false;
      let stream: MediaStream | null = null;
      const ready = () => {
        if (stopped) return;
        live = element;
        handlers.current.onReady?.();
      };
      const fail = (failure: CameraFailure) => {
        if (!stopped) handlers.current.onError?.(failure);
      };
      const devices = getMediaDevices();
      if (!devices || typeof devices.getUserMedia !== 'function') {
        fail({ kind: 'unavailable', message: messageOf('unavailable') });
        return;
      }
      devices.getUserMedia({ video: { facingMode: facingModes[type] }, audio: false }).then(
        (opened) => {
          if (stopped) {
            stopTracks(opened);
            return;
          }
          stream = opened;
          element.srcObject = opened;
          if (element.readyState >= 2) ready();
          else element.addEventListener('loadeddata', ready, { once: true });
          element.play().catch(() => {
            // Autoplay of a muted inline video is allowed; a refusal still leaves the frame drawable.
          });
        },
        (error: unknown) => fail(cameraFailure(error)),
      );
      return () => {
        stopped = true;
        element.removeEventListener('loadeddata', ready);
        if (live === element) live = null;
        if (stream) stopTracks(stream);
        element.srcObject = null;
      };
    }, [type]);

    return (
      <View style={[styles.frame, style]}>
        <video
          ref={video}
          muted
          playsInline
          autoPlay
          aria-hidden
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: type === 'front' ? 'scaleX(-1)' : undefined,
          }}
        />
      </View>
    );
  }

  return {
    Preview,
    async capture() {
      const element = live;
      if (!element || !(element.videoWidth > 0)) throw new Error(t('cameraNotReady'));
      return toAddress(await encode(element));
    },
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});

export const webCamera: Camera = createWebCamera();
