// The phone's cameras through expo-camera: a live preview view, and still pictures taken from it as
// JPEG files in the app's cache, which `files` reads.
import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../translations';
import type { Camera, CameraFailure, CameraPreviewProps } from './types';

/** "Medium" quality: small enough to upload quickly, sharp enough on a phone screen. */
export const jpegQuality = 0.7;

// Looked up when shown: the translation locale is set at load, after this module is read.
export const messages: Record<CameraFailure['kind'], string> = {
  get denied(): string {
    return t('cameraDeniedPhone');
  },
  get unavailable(): string {
    return t('cameraUnavailable');
  },
  get failed(): string {
    return t('cameraFailed');
  },
};

type Handlers = Pick<CameraPreviewProps, 'onReady' | 'onError'>;

export function createNativeCamera(): Camera {
  // The preview being drawn and showing pictures; captures are taken from it.
  let live: CameraView | null = null;

  /** One camera's view; switching the camera draws a new one, so each knows only its own state. */
  function LiveCamera({
    type,
    handlers,
  }: {
    type: CameraPreviewProps['type'];
    handlers: { current: Handlers };
  }) {
    // The drawn view and whether it reported ready: captures are taken once both are known.
    const state = useRef<{ instance: CameraView | null; ready: boolean }>({ instance: null, ready: false });
    const attach = (instance: CameraView | null) => {
      const own = state.current;
      if (!instance) {
        if (live === own.instance) live = null;
        return;
      }
      own.instance = instance;
      if (own.ready) live = instance;
    };
    useEffect(
      () => () => {
        if (live === state.current.instance) live = null;
      },
      [],
    );
    return (
      <CameraView
        ref={attach}
        style={StyleSheet.absoluteFill}
        facing={type}
        animateShutter={false}
        onCameraReady={() => {
          const own = state.current;
          own.ready = true;
          if (own.instance) live = own.instance;
          handlers.current.onReady?.();
        }}
        onMountError={() => {
          if (live === state.current.instance) live = null;
          handlers.current.onError?.({ kind: 'failed', message: messages.failed });
        }}
      />
    );
  }

  function Preview({ type, onReady, onError, style }: CameraPreviewProps) {
    const [allowed, setAllowed] = useState(false);
    // The latest callbacks, so a new function from the parent does not ask again.
    const handlers = useRef({ onReady, onError });
    useEffect(() => {
      handlers.current = { onReady, onError };
    });

    useEffect(() => {
      let stopped = false;
      const fail = (kind: CameraFailure['kind']) => {
        if (!stopped) handlers.current.onError?.({ kind, message: messages[kind] });
      };
      Promise.all([CameraView.isAvailableAsync(), ExpoCamera.requestCameraPermissionsAsync()]).then(
        ([available, permission]) => {
          if (stopped) return;
          if (!available) fail('unavailable');
          else if (!permission.granted) fail('denied');
          else setAllowed(true);
        },
        () => fail('failed'),
      );
      return () => {
        stopped = true;
      };
    }, []);

    return (
      <View style={[styles.frame, style]}>
        {allowed ? <LiveCamera key={type} type={type} handlers={handlers} /> : null}
      </View>
    );
  }

  return {
    Preview,
    async capture() {
      const preview = live;
      if (!preview) throw new Error(t('cameraNotReady'));
      const picture = await preview.takePictureAsync({ quality: jpegQuality, exif: false });
      if (!picture?.uri) throw new Error(t('cameraNoPicture'));
      return picture.uri;
    },
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});

export const nativeCamera: Camera = createNativeCamera();
