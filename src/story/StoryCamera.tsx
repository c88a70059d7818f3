/*
 * Shows a live camera preview and passes the address of a taken picture to the parent through
 * onCapture. The preview reports that it is ready or has failed, and that status picks the message
 * on screen and decides whether the capture button can be pressed. Switching cameras changes the
 * key of the preview, so React mounts a new one and the status starts over.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bottomRow, ScreenButton } from './ScreenButton';
import { camera, type CameraType } from '../platform/camera';
import { t } from '../translations';

export interface StoryCameraProps {
  /** Receives the local address of the picture taken. */
  onCapture: (media: string) => void;
  onBack: () => void;
}

type Status = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

const other: Record<CameraType, CameraType> = { back: 'front', front: 'back' };

/** The live camera with a row of back, capture and camera-switch buttons along the bottom. */
export function StoryCamera({ onCapture, onBack }: StoryCameraProps) {
  // Back each time this view is shown: it is drawn anew when the composer returns to the camera.
  const [type, setType] = useState<CameraType>('back');
  const [status, setStatus] = useState<Status>({ state: 'starting' });
  const [isCapturing, setIsCapturing] = useState(false);
  const [captureError, setCaptureError] = useState<string | null>(null);

  // With type 'back' the table gives 'front'. The newly mounted preview has to report ready again,
  // so the status goes back to starting, which keeps the capture button disabled until then.
  const switchCamera = () => {
    setType(other[type]);
    setStatus({ state: 'starting' });
    setCaptureError(null);
  };

  const capture = () => {
    // The button's disabled prop follows the status alone, so a press during a capture still
    // arrives here and is dropped.
    if (isCapturing) return;
    setIsCapturing(true);
    setCaptureError(null);
    // Both handlers go to a single then, so an error thrown by onCapture is not shown as a failed
    // capture.
    camera.capture().then(
      (media) => {
        setIsCapturing(false);
        onCapture(media);
      },
      (error: unknown) => {
        setIsCapturing(false);
        setCaptureError(error instanceof Error ? error.message : t('pictureNotTaken'));
      },
    );
  };

  // A preview failure wins over the starting text, and a capture error shows only while the
  // preview is ready. Null draws no notice.
  const line =
    status.state === 'failed'
      ? status.message
      : status.state === 'starting'
        ? t('startingCamera')
        : captureError;

  return (
    <View style={styles.screen}>
      <camera.Preview
        key={type}
        type={type}
        style={StyleSheet.absoluteFill}
        onReady={() => setStatus({ state: 'ready' })}
        onError={(failure) => setStatus({ state: 'failed', message: failure.message })}
      />
      {line ? (
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <Text style={styles.noticeText} role={status.state === 'failed' ? 'alert' : undefined}>
            {line}
          </Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <ScreenButton label={t('back')} icon="arrow-back" onPress={onBack} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('takePicture')}
          accessibilityState={{ disabled: status.state !== 'ready', busy: isCapturing }}
          disabled={status.state !== 'ready'}
          onPress={capture}
        >
          <View style={styles.ring} />
        </Pressable>
        <ScreenButton
          label={type === 'back' ? t('switchToFront') : t('switchToBack')}
          icon={type === 'back' ? 'camera-front' : 'camera-rear'}
          onPress={switchCamera}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  notice: { position: 'absolute', left: 16, right: 16, top: '40%', alignItems: 'center' },
  noticeText: { color: '#fff', fontSize: 16, textAlign: 'center' },
  row: bottomRow,
  ring: { width: 64, height: 64, borderRadius: 32, borderWidth: 4, borderColor: '#fff', margin: 16 },
});
