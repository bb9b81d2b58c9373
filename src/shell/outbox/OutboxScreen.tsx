/*
 * Shows the signed-in user's outbox entries as a list and turns button presses into store actions.
 * The entries, the user's id and the id being sent come from the outbox slice; the date pattern,
 * the clock and the entry awaiting a discard are kept here and passed down with them. Rows call
 * back with their own entry. Send and open dispatch at once, while discard first parks the entry
 * in state, which opens the dialog, and dispatches on confirmation.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { useMounted } from '@/components/hooks/useMounted';
import { COLORS, MIN_TARGET, raisedCard } from '@/components/theme';
import { formatMoment } from '@/core/dates';
import { discardOutboxEntry, openOutboxEntry, sendOutboxEntryNow } from '@/core/outbox/drain';
import { canOpen, canSendNow, entriesOf } from '@/core/outbox/rules';
import type { OutboxEntry } from '@/core/outbox/types';
import { getData, STORAGE_KEYS } from '@/core/storage';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { discardEntryText, OUTBOX_STATE_TEXTS, OUTBOX_TEXTS } from '../messages';

/** What an entry's state is called; "Sending" while it is on its way out. */
export function entryStateText(entry: OutboxEntry, sendingId: string | null): string {
  // Being sent wins over the stored state: an entry in state 'waiting' whose id equals sendingId
  // reads as sending, and goes back to its own state's text once sendingId moves on. A null
  // sendingId matches no entry.
  return entry.id === sendingId ? OUTBOX_STATE_TEXTS.sending : OUTBOX_STATE_TEXTS[entry.state];
}

function EntryButton({
  label,
  hint,
  destructive = false,
  onPress,
}: {
  label: string;
  /** Which entry the button acts on, for a screen reader that reads it alone. */
  hint: string;
  destructive?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.buttonText, destructive ? styles.destructive : null]}>{label}</Text>
    </Pressable>
  );
}

interface EntryRowProps {
  entry: OutboxEntry;
  /**
   * Milliseconds, as Date.now gives them; canSendNow and canOpen take it, so which buttons show
   * may depend on the time as well as on the entry.
   */
  now: number;
  sendingId: string | null;
  /**
   * Handed on to formatMoment just as storage gave it, and null until the read has answered.
   */
  datePattern: unknown;
  onSendNow(entry: OutboxEntry): void;
  onOpen(entry: OutboxEntry): void;
  onDiscard(entry: OutboxEntry): void;
}

function EntryRow({
  entry,
  now,
  sendingId,
  datePattern,
  onSendNow,
  onOpen,
  onDiscard,
}: EntryRowProps) {
  const sending = entry.id === sendingId;
  const stateText = entryStateText(entry, sendingId);
  const troubled = entry.state !== 'waiting';
  return (
    <View style={styles.row} testID={`outbox-entry-${entry.id}`}>
      <Text style={styles.title} accessibilityRole="header">
        {entry.title}
      </Text>
      <Text style={styles.summary}>{entry.summary}</Text>
      <Text style={styles.made}>{formatMoment(entry.createdAt, datePattern)}</Text>
      <Text style={[styles.state, troubled ? styles.troubled : null]}>{stateText}</Text>
      {entry.lastAnswer !== null && entry.lastAnswer !== '' ? (
        <Text style={styles.answer}>{entry.lastAnswer}</Text>
      ) : null}
      {/* Nothing is done to an entry on its way out: its outcome decides. */}
      {sending ? null : (
        <View style={styles.buttons}>
          {canSendNow(entry, now) ? (
            <EntryButton
              label={OUTBOX_TEXTS.SEND_NOW}
              hint={entry.title}
              onPress={() => onSendNow(entry)}
            />
          ) : null}
          {canOpen(entry, now) ? (
            <EntryButton
              label={OUTBOX_TEXTS.OPEN}
              hint={entry.title}
              onPress={() => onOpen(entry)}
            />
          ) : null}
          <EntryButton
            label={OUTBOX_TEXTS.DISCARD}
            hint={entry.title}
            destructive
            onPress={() => onDiscard(entry)}
          />
        </View>
      )}
    </View>
  );
}

/** How often the screen looks again whether an entry in doubt has outlived its key. */
const CLOCK_MS = 60_000;

/** The time now, taken again every minute while the screen is there. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    // Without this the interval would go on setting state after the screen is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The signed-in user's writes that the back end has not taken yet, oldest
 * first: each may be sent now, opened again on its own screen to be
 * corrected, or discarded after a confirmation. Nobody sees another user's.
 */
export function OutboxScreen() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.outbox.userId);
  const entries = useAppSelector((state) => state.outbox.entries);
  const sendingId = useAppSelector((state) => state.outbox.sendingId);
  // Worked out again only when the entries or the user change, so a clock tick or an opened dialog
  // reuses the same list.
  const mine = useMemo(() => entriesOf(entries, userId), [entries, userId]);
  const [datePattern, setDatePattern] = useState<unknown>(null);
  // The entry the dialog asks about; null means closed. It holds the entry itself, so the question
  // keeps its title and summary even if the list changes while it is open.
  const [discarding, setDiscarding] = useState<OutboxEntry | null>(null);
  const isMounted = useMounted();
  const now = useMinuteClock();

  useEffect(() => {
    getData(STORAGE_KEYS.dateFormat, (pattern) => {
      // The read answers through a callback, possibly after the screen has closed; the pattern is
      // then dropped.
      if (isMounted()) setDatePattern(pattern);
    });
  }, [isMounted]);

  // renderItem is a new function on each render, and that is what makes FlatList draw its rows
  // again when only now, sendingId or datePattern changes, since data is then the same array. If
  // it is ever memoized, those three must be among its dependencies, or the rows keep an old time.
  return (
    <ScreenFrame headerProps={{ title: OUTBOX_TEXTS.TITLE, leftComponent: 'drawer' }}>
      <FlatList
        data={mine}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{OUTBOX_TEXTS.EMPTY}</Text>}
        renderItem={({ item }) => (
          <EntryRow
            entry={item}
            now={now}
            sendingId={sendingId}
            datePattern={datePattern}
            onSendNow={(entry) => void dispatch(sendOutboxEntryNow(entry.id))}
            onOpen={(entry) => void dispatch(openOutboxEntry(entry.id))}
            onDiscard={setDiscarding}
          />
        )}
      />
      <ConfirmDialog
        isVisible={discarding !== null}
        title={OUTBOX_TEXTS.DISCARD_TITLE}
        message={discarding === null ? '' : discardEntryText(discarding.title, discarding.summary)}
        choices={[
          { label: OUTBOX_TEXTS.CANCEL, onPress: () => undefined },
          {
            label: OUTBOX_TEXTS.DISCARD,
            destructive: true,
            // The entry is captured from the render that showed the dialog, so it is still known
            // here even if onDismiss has already set the state to null. Cancel has no work of its
            // own: closing is left to onDismiss.
            onPress: () => {
              if (discarding !== null) void dispatch(discardOutboxEntry(discarding.id));
            },
          },
        ]}
        onDismiss={() => setDiscarding(null)}
      />
    </ScreenFrame>
  );
}

/**
 * In a style array the later entry wins, so troubled and destructive replace only the colour.
 * flexWrap moves buttons to a second line when the row is too narrow for all of them.
 */
const styles = StyleSheet.create({
  list: { padding: 12, flexGrow: 1 },
  empty: { color: COLORS.textMuted, fontSize: 15, textAlign: 'center', marginTop: 32 },
  row: { ...raisedCard(0.15), padding: 12, marginBottom: 12 },
  title: { color: COLORS.text, fontSize: 16, fontWeight: 'bold' },
  summary: { color: COLORS.text, fontSize: 14, marginTop: 2 },
  made: { color: COLORS.textMuted, fontSize: 13, marginTop: 2 },
  state: { color: COLORS.text, fontSize: 14, fontWeight: 'bold', marginTop: 6 },
  troubled: { color: COLORS.danger },
  answer: { color: COLORS.textMuted, fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 8 },
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 14,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: COLORS.surfaceSelected },
  buttonText: { color: COLORS.link, fontSize: 15, fontWeight: '600' },
  destructive: { color: COLORS.danger },
});
