import { Alert as SystemAlert } from 'react-native';
import type { Alert } from './types';

/** The system's alert: the keeping button first, the destructive one marked as such. */
export const nativeAlert: Alert = {
  confirm: ({ message, confirm, cancel }) =>
    new Promise<boolean>((resolve) => {
      SystemAlert.alert(
        message,
        undefined,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirm, style: 'destructive', onPress: () => resolve(true) },
        ],
        // Android's back button and a tap beside the alert keep things as they are.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
};
