import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';
import { slideUpModalProps } from './slideUpModal';

export const RESULT_SUCCESS = 'SUCCESS';
export const RESULT_ERROR = 'ERROR';

/** "SUCCESS" gives the success look; any other value (also the empty text used while hiding) the failure look. */
export type ResultType = typeof RESULT_SUCCESS | typeof RESULT_ERROR | '';

export const SUCCESS_COLOR = '#4CAF50';
export const FAILURE_COLOR = '#CC0000';

export interface ResultModalProps {
  isVisible: boolean;
  type: ResultType | string;
  /** Plain text, or rich text such as `boldLead(code, message)`. */
  data: ReactNode;
}

/**
 * A card that slides up from the bottom edge with a tick or a cross and a short message. The
 * caller alone hides it (backdrop taps and the back button do nothing).
 */
export function ResultModal({ isVisible, type, data }: ResultModalProps) {
  const success = type === RESULT_SUCCESS;
  return (
    <Modal isVisible={isVisible} {...slideUpModalProps(1500)}>
      <View
        style={[styles.card, { marginBottom: Platform.OS === 'android' ? 8 : 16 }]}
        testID="result-modal"
      >
        <View accessible accessibilityLabel={success ? 'Success' : 'Failure'}>
          <Ionicons
            name={success ? 'checkmark-circle' : 'close-circle'}
            size={40}
            color={success ? SUCCESS_COLOR : FAILURE_COLOR}
          />
        </View>
        <Text style={styles.message}>{data}</Text>
      </View>
    </Modal>
  );
}

/** A message whose first run (the scanned code) is bold, followed by a space and plain text. */
export function boldLead(lead: string, message: string): ReactNode {
  return (
    <>
      <Text style={styles.bold}>{lead}</Text> {message}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF',
    borderRadius: 10,
    marginHorizontal: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  message: { flex: 1, flexShrink: 1, marginLeft: 12, fontSize: 16, color: '#333' },
  bold: { fontWeight: 'bold' },
});
