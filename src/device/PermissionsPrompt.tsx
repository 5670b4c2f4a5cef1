import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { IconBadge } from '@/widgets/IconBadge';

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
        <IconBadge
          icon="shield-check"
          size={64}
          iconSize={34}
          color={Colors.primary}
          background={Theme.paleGold}
          style={styles.badge}
        />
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
      <IconBadge
        icon={row.icon}
        size={38}
        iconSize={22}
        color={Colors.primary}
        background={Colors.white}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowDescription}>{row.text}</Text>
      </View>
      {missing ? (
        <Button
          label="Autoriser"
          variant="pill"
          onPress={onEnable}
          busy={running === row.key}
          disabled={running !== null}
          accessibilityLabel={`Autoriser : ${row.title}`}
          style={styles.allow}
        />
      ) : (
        <IconBadge
          icon="check-bold"
          size={30}
          iconSize={16}
          color={Colors.white}
          background={Colors.success}
          accessibilityLabel={`${row.title} : autorisé`}
          testID={`permission-granted-${row.key}`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: Spacing.md },
  badge: { alignSelf: 'center' },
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
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { ...Type.label, color: Colors.primary },
  rowDescription: { ...Type.caption, marginTop: 2, lineHeight: 17, color: TextColors.slate },
  // One width for both rows' buttons, whatever the spinner or the label.
  allow: { minWidth: 86, paddingHorizontal: 12 },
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
