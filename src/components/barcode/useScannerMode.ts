import { useEffect, useMemo, useState } from 'react';

import { readSetting } from '@/core/settings';
import { useMounted } from '../hooks/useMounted';

export interface ScannerMode {
  /** Codes come from a Bluetooth scanner typing into the focused field. */
  isScan: boolean;
  /** The on-screen keyboard may show when the field has the focus. */
  showSoftInput: boolean;
  setShowSoftInput(next: boolean): void;
  /** True once the setting has been read. */
  settingRead: boolean;
}

/**
 * Scanner mode of a screen with a search field: starts as camera mode with the keyboard allowed,
 * then follows the `bluetoothScanner` setting, read once when the screen first shows.
 */
export function useScannerMode(): ScannerMode {
  const [isScan, setIsScan] = useState(false);
  const [showSoftInput, setShowSoftInput] = useState(true);
  const [settingRead, setSettingRead] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    readSetting('bluetoothScanner', (scannerOn) => {
      if (!isMounted()) return;
      setIsScan(scannerOn);
      setShowSoftInput(!scannerOn);
      setSettingRead(true);
    });
  }, [isMounted]);

  return useMemo(
    () => ({ isScan, showSoftInput, setShowSoftInput, settingRead }),
    [isScan, showSoftInput, settingRead],
  );
}
