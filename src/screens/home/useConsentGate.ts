/**
 * The privacy notice over the home tab: on every focus the stored consent decides between showing
 * the notice and registering the social bridge; agreeing stores the consent and registers.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { register } from '@/bridge/SocialBridge';
import { useRequestSlot } from '@/common/useRequest';
import { inBackground } from '@/service/inBackground';
import { StorageUtil } from '@/service/StorageUtil';

export interface ConsentGate {
  modalVisible: boolean;
  onAgree(): void;
  /** Hides the notice (it shows again on the next focus until agreed). */
  hide(): void;
}

export function useConsentGate(): ConsentGate {
  const [modalVisible, setModalVisible] = useState(false);
  const slot = useRequestSlot();

  useFocusEffect(
    useCallback(() => {
      slot.run(
        async (guard) => {
          const value = await guard(StorageUtil.getText('allowRule'));
          if (value === '1') {
            setModalVisible(false);
            register();
          } else {
            setModalVisible(true);
          }
        },
        () => setModalVisible(true), // an unreadable store counts as no consent
      );
    }, [slot]),
  );

  const onAgree = useCallback(() => {
    setModalVisible(false);
    // A lost write shows the notice again next time.
    inBackground(StorageUtil.setText('allowRule', '1'), 'storing the consent');
    register();
  }, []);
  const hide = useCallback(() => setModalVisible(false), []);

  return { modalVisible, onAgree, hide };
}
