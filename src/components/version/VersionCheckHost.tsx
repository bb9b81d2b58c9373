import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '../hooks/useMounted';
import { setAppVersionStatus, useAppDispatch, useAppStore } from '@/core/store';
import { UpdatePrompt } from './UpdatePrompt';
import { checkVerionUpdate, handleUpdateApp } from './versionCheck';

/**
 * Runs the version check once per start of the application and draws the
 * update prompt. Mounted by the first working screen (the purchase order
 * list); later visits to that screen in the same run make no check, and a
 * reply that arrives after the screen has closed shows nothing.
 */
export function VersionCheckHost() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const isMounted = useMounted();
  const [isModalVisible, setModalVisible] = useState(false);
  const [forceUpdate, setForceUpdate] = useState(false);

  const toggleModal = useCallback(() => setModalVisible((visible) => !visible), []);

  useEffect(() => {
    if (store.getState().setup.versionStatus) {
      void checkVerionUpdate({
        isMounted,
        onUpdate: (force) => {
          setForceUpdate(force);
          toggleModal();
        },
      });
      dispatch(setAppVersionStatus(false));
    }
  }, [store, dispatch, toggleModal, isMounted]);

  const updateApp = useCallback(() => {
    void handleUpdateApp(() => {
      if (isMounted()) toggleModal();
    });
  }, [toggleModal, isMounted]);

  return (
    <UpdatePrompt
      isModalVisible={isModalVisible}
      forceUpdate={forceUpdate}
      updateApp={updateApp}
      toggleModal={toggleModal}
    />
  );
}
