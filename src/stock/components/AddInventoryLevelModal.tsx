import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { showToast, ToastHost } from '@/components/feedback/toast';
import type { Id } from '@/core/api/contract';
import { acceptsLevelQuantity, buildNewLevel, EMPTY_LEVEL_FORM } from '../newLevel';
import { useAddLevelChoices } from '../hooks/useAddLevelChoices';
import type { NewLevelForm, StockLevel } from '../types';
import {
  AddInventoryLevelModalDropdown,
  type AddLevelDropdownHandle,
} from './AddInventoryLevelModalDropdown';
import { DialogButtons } from '@/components/feedback/DialogButtons';
import { Sheet, SHEET_LOOK } from '@/components/feedback/Sheet';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { ToggleSwitch } from '@/components/ToggleSwitch';
import { ADD_LEVEL_TEXTS } from '../messages';

type OpenDropdown = 'location' | 'batch' | null;

export interface AddInventoryLevelModalProps {
  /** The form shows while true. */
  isModal: boolean;
  /** "Cancel" was pressed; the screen closes the form. */
  onClose(): void;
  /** "Add" made a valid level; the screen lists it and closes the form. */
  addLevel(level: StockLevel): void;
  /** The chosen warehouse's id, whose locations are offered. */
  warehouseId: Id | undefined;
  /** The levels already listed, so that the new level's id is unique among them. */
  levels: StockLevel[];
}

/**
 * The slide-up form in which the user makes a new inventory level: a location,
 * a batch and a cost (any of them), a quantity, a reason and whether it becomes
 * the default level. Nothing is sent from here: the level goes to the stock
 * detail screen, which sends it with the next adjustment. Only "Cancel" and a
 * valid "Add" close it, and both empty it.
 */
export function AddInventoryLevelModal({
  isModal,
  onClose,
  addLevel,
  warehouseId,
  levels,
}: AddInventoryLevelModalProps) {
  const { locations, batches, addLocation, addBatch } = useAddLevelChoices(warehouseId);
  const [form, setForm] = useState<NewLevelForm>(EMPTY_LEVEL_FORM);
  const [open, setOpen] = useState<OpenDropdown>(null);
  const locationRef = useRef<AddLevelDropdownHandle>(null);
  const batchRef = useRef<AddLevelDropdownHandle>(null);

  const update = (changes: Partial<NewLevelForm>) =>
    setForm((current) => ({ ...current, ...changes }));

  const opened = (which: 'location' | 'batch') => {
    (which === 'location' ? batchRef : locationRef).current?.close();
    setOpen(which);
  };
  const closed = () => setOpen(null);

  const onAdd = () => {
    const result = buildNewLevel(form, levels);
    if (!result.ok) {
      showToast('error', result.message);
      return;
    }
    setForm(EMPTY_LEVEL_FORM);
    addLevel(result.level);
  };

  const onCancel = () => {
    setForm(EMPTY_LEVEL_FORM);
    onClose();
  };

  return (
    <Sheet
      testID="add-inventory-level-modal"
      visible={isModal}
      placement="bottom"
      attached
      name="Add Inventory Level"
      avoidKeyboard
      // Escape in a browser does what "Cancel" does; the back button of a phone does nothing.
      onRequestClose={Platform.OS === 'web' ? onCancel : undefined}
    >
      <View style={[SHEET_LOOK.panel, styles.sheet]} testID="add-inventory-level">
        <Text style={SHEET_LOOK.title}>{ADD_LEVEL_TEXTS.TITLE}</Text>

        <View style={open === 'location' ? styles.raised : null}>
          <AddInventoryLevelModalDropdown
            ref={locationRef}
            noun="Location"
            choices={locations}
            value={form.location}
            onChange={(location) => update({ location })}
            onCreate={(location) => {
              addLocation(location);
              update({ location });
              batchRef.current?.close();
            }}
            onOpen={() => opened('location')}
            onClose={closed}
          />
        </View>
        <View style={open === 'batch' ? styles.raised : null}>
          <AddInventoryLevelModalDropdown
            ref={batchRef}
            noun="Batch"
            choices={batches}
            value={form.batch}
            onChange={(batch) => update({ batch })}
            onCreate={(batch) => {
              addBatch(batch);
              update({ batch });
              locationRef.current?.close();
            }}
            onOpen={() => opened('batch')}
            onClose={closed}
          />
        </View>

        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={styles.label}>Cost</Text>
            <TextInput
              value={form.cost}
              onChangeText={(cost) => update({ cost })}
              keyboardType="number-pad"
              accessibilityLabel="Level cost"
              style={styles.input}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>Quantity</Text>
            <TextInput
              value={form.qty}
              onChangeText={(qty) => {
                if (acceptsLevelQuantity(qty)) update({ qty });
              }}
              keyboardType="number-pad"
              accessibilityLabel="Level quantity"
              style={styles.input}
            />
          </View>
        </View>

        <Text style={styles.label}>Reason</Text>
        <TextInput
          value={form.reason}
          onChangeText={(reason) => update({ reason })}
          accessibilityLabel="Level reason"
          style={styles.input}
        />

        <View style={styles.switchRow}>
          <ToggleSwitch
            value={form.isDefault}
            onValueChange={(isDefault) => update({ isDefault })}
            accessibilityLabel="Is Default?"
          />
          <Text style={styles.switchLabel}> Is Default?</Text>
        </View>

        <DialogButtons
          buttons={[
            { label: ADD_LEVEL_TEXTS.CANCEL, onPress: onCancel },
            { label: ADD_LEVEL_TEXTS.ADD, kind: 'main', onPress: onAdd },
          ]}
        />
      </View>
      {/* Toasts of the form show above it, not under the modal. */}
      {isModal ? <ToastHost /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 16 },
  raised: { zIndex: 2 },
  pair: { flexDirection: 'row', marginHorizontal: -6 },
  half: { flex: 1, paddingHorizontal: 6 },
  label: { fontSize: 13, color: COLORS.textMuted, marginTop: 12, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    minHeight: MIN_TARGET,
    fontSize: 15,
    color: COLORS.text,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  switchLabel: { fontSize: 15, color: COLORS.text },
});
