import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which of the device's cameras: the one facing away from the user or the one facing them. */
export type CameraType = 'back' | 'front';

/**
 * Why the camera cannot be used: the user (or the browser) refused it, the device has no such
 * camera, or something else went wrong. `message` can be shown as it is.
 */
export type CameraFailureKind = 'denied' | 'unavailable' | 'failed';

export interface CameraFailure {
  kind: CameraFailureKind;
  message: string;
}

export interface CameraPreviewProps {
  type: CameraType;
  /** The preview shows live pictures; a capture can be taken now. */
  onReady?: () => void;
  /** The camera could not be started; the preview stays dark. */
  onError?: (failure: CameraFailure) => void;
  style?: StyleProp<ViewStyle>;
}

/** The device's cameras: a live preview, and still pictures taken from it. */
export interface Camera {
  /** The live picture of one camera; it starts when drawn and stops when removed or switched. */
  Preview: ComponentType<CameraPreviewProps>;
  /**
   * Takes a still picture, at medium quality, from the preview being drawn; resolves with the local
   * address of a JPEG that `files` reads. Rejects with a readable error when no preview is running.
   */
  capture(): Promise<string>;
}
