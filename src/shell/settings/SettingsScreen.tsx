import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { useMounted } from '@/components/hooks/useMounted';
import { COLORS } from '@/components/theme';
import { ToggleSwitch } from '@/components/ToggleSwitch';
import { readSettings, writeSetting } from '@/core/settings';
import { ScreenFrame } from '@/components/frame/ScreenFrame';

import {
  INITIAL_SETTINGS,
  SETTING_KEYS,
  SettingList,
  type SettingItem,
  type SettingKey,
  type SettingValues,
} from './settingList';
import { SETTINGS_TITLE } from '../messages';

/**
 * Every row of the list, each section's title and (empty) footer included:
 * the list is short and drawn whole at once.
 */
const ROW_COUNT = SettingList.reduce((count, section) => count + 2 + section.data.length, 0);

/**
 * The user's switches. Values are read once when the screen first shows; each
 * change is stored at once and the working screens pick it up when they next open.
 */
export function SettingsScreen() {
  const [values, setValues] = useState<SettingValues>(INITIAL_SETTINGS);
  // The latest values, so that quick successive presses each flip what the previous one left.
  const latest = useRef<SettingValues>(INITIAL_SETTINGS);
  // Switches operated before the stored values arrived keep what the user chose.
  const operated = useRef(new Set<SettingKey>());
  const isMounted = useMounted();

  useEffect(() => {
    readSettings(SETTING_KEYS, (values) => {
      if (!isMounted()) return;
      const stored: Partial<SettingValues> = { ...values };
      for (const key of operated.current) delete stored[key];
      latest.current = { ...latest.current, ...stored };
      setValues(latest.current);
    });
  }, [isMounted]);

  const onChangeStatus = (key: SettingKey) => {
    const next = !latest.current[key];
    operated.current.add(key);
    latest.current = { ...latest.current, [key]: next };
    setValues(latest.current);
    writeSetting(key, next);
  };

  return (
    <ScreenFrame headerProps={{ title: SETTINGS_TITLE, leftComponent: 'drawer' }}>
      <SectionList<SettingItem>
        sections={SettingList}
        keyExtractor={(item) => item.value}
        stickySectionHeadersEnabled={false}
        initialNumToRender={ROW_COUNT}
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <Ionicons
              name={item.icon}
              size={24}
              color={COLORS.primary}
              style={styles.icon}
              aria-hidden
            />
            <View style={styles.itemText}>
              <Text style={styles.title}>{item.title}</Text>
              {item.subtitle !== undefined ? (
                <Text style={styles.subtitle}>{item.subtitle}</Text>
              ) : null}
            </View>
            <ToggleSwitch
              accessibilityLabel={item.title}
              value={values[item.value]}
              onValueChange={() => onChangeStatus(item.value)}
            />
          </View>
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    backgroundColor: COLORS.divider,
    color: COLORS.textMuted,
    fontSize: 13,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.divider,
  },
  icon: { marginRight: 14 },
  itemText: { flex: 1, marginRight: 12 },
  title: { color: COLORS.text, fontSize: 15 },
  subtitle: { color: COLORS.textMuted, fontSize: 12, marginTop: 2 },
});
