import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
  Type,
} from '@/app/theme';
import { BottomSheet } from '@/widgets/BottomSheet';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';

import {
  PERMISSION_ROWS,
  readSnoozed,
  snoozePrompt,
  useAppPermissions,
  usePermissionsPrompt,
  type PermissionKey,
  type PermissionRow,
} from './permissions';
import { useUpdateDialogShown } from './updateGate';

type RunningAction = PermissionKey | 'all' | null;

const BLOCKED_HINT =
  'Notifications coupées : « Autoriser » ouvre les réglages, activez « Autoriser les notifications ».';

/**
 * Asks for notifications and for running in the background. Shows by itself once per life of
 * the prompt (not within 3 days after "Plus tard"), and whenever the banner asks for it.
 */
export function PermissionsPrompt() {
  const permissions = useAppPermissions();
  const requested = usePermissionsPrompt((s) => s.visible);
  const close = usePermissionsPrompt((s) => s.close);
  const updateDialogShown = useUpdateDialogShown((s) => s.shown);
  const [snoozed, setSnoozed] = useState<boolean | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [running, setRunning] = useState<RunningAction>(null);
  // Two presses in one frame arrive before `running` is drawn: the ref catches the second.
  const busy = useRef(false);

  useEffect(() => {
    let alive = true;
    void readSnoozed().then((value) => {
      if (alive) setSnoozed(value);
    });
    return () => {
      alive = false;
    };
  }, []);

  const { anyMissing } = permissions;
  // Granted in the meantime: a later loss must not bring the sheet back by itself.
  useEffect(() => {
    if (!anyMissing && requested) close();
  }, [anyMissing, requested, close]);

  const visible =
    !updateDialogShown && anyMissing && (requested || (snoozed === false && !dismissed));

  const run = async (action: Exclude<RunningAction, null>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(action);
    try {
      if (action === 'all') await permissions.enableAll();
      else await permissions.enable(action);
    } catch {
      // The rows show what is still missing; nothing else to say.
    } finally {
      busy.current = false;
      setRunning(null);
    }
  };

  const later = () => {
    setDismissed(true);
    close();
    void snoozePrompt();
  };

  return (
    <BottomSheet visible={visible} onClose={later} title="Activez Kalto Muvo" maxHeightRatio={0.92}>
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <View style={styles.badge}>
          <Icon name="shield-check" size={34} color={Colors.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Activez Kalto Muvo
        </Text>
        <Text style={styles.subtitle}>
          Deux autorisations pour ne rien rater, même application fermée.
        </Text>

        <View style={styles.rows}>
          {PERMISSION_ROWS.map((row) => (
            <PermissionRowView
              key={row.key}
              row={row}
              missing={permissions.missing[row.key]}
              running={running}
              onEnable={() => run(row.key)}
            />
          ))}
        </View>

        {permissions.missing.notifications && permissions.notificationsBlockedBySettings ? (
          <Text style={styles.hint}>{BLOCKED_HINT}</Text>
        ) : null}

        <Button
          label="Tout autoriser"
          onPress={() => run('all')}
          busy={running === 'all'}
          disabled={running !== null}
          style={styles.allButton}
        />
        <Button label="Plus tard" variant="text" onPress={later} color={TextColors.muted} />
      </ScrollView>
    </BottomSheet>
  );
}

function PermissionRowView({
  row,
  missing,
  running,
  onEnable,
}: {
  row: PermissionRow;
  missing: boolean;
  running: RunningAction;
  onEnable: () => Promise<void>;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <Icon name={row.icon} size={22} color={Colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowDescription}>{row.text}</Text>
      </View>
      {missing ? (
        <Pressable
          onPress={onEnable}
          disabled={running !== null}
          accessibilityRole="button"
          accessibilityLabel={`Autoriser : ${row.title}`}
          accessibilityState={{ disabled: running !== null, busy: running === row.key }}
          style={({ pressed }) => [
            styles.allow,
            running !== null && styles.allowInactive,
            pressed && styles.allowPressed,
          ]}
        >
          {running === row.key ? (
            <ActivityIndicator size="small" color={Colors.primary} />
          ) : (
            <Text style={styles.allowLabel}>Autoriser</Text>
          )}
        </Pressable>
      ) : (
        <View
          style={styles.granted}
          accessible
          accessibilityLabel={`${row.title} : autorisé`}
          testID={`permission-granted-${row.key}`}
        >
          <Icon name="check-bold" size={16} color={Colors.white} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: Spacing.md },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.paleGold,
  },
  title: {
    ...Type.title,
    marginTop: Spacing.sm,
    color: Colors.primary,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: TextColors.slate,
    textAlign: 'center',
  },
  rows: { marginTop: Spacing.lg, gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: StatusColors.neutralBackground,
    backgroundColor: Theme.pageBackground,
  },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { ...Type.label, color: Colors.primary },
  rowDescription: { ...Type.caption, marginTop: 2, lineHeight: 17, color: TextColors.slate },
  allow: {
    minWidth: 86,
    minHeight: 34,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.pill,
    backgroundColor: Colors.accent,
  },
  allowInactive: { opacity: 0.7 },
  allowPressed: { transform: [{ scale: 0.97 }] },
  allowLabel: { fontSize: 14, fontWeight: '700', color: Colors.primary },
  granted: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.success,
  },
  hint: {
    marginTop: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    fontSize: FontSize.small,
    lineHeight: 18,
    color: TextColors.amber,
    backgroundColor: StatusColors.warningBackground,
  },
  allButton: { marginTop: Spacing.lg },
});
