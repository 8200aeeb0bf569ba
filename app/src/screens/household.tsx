/*
 * Shows the household a person belongs to and runs the actions that change it. HouseholdService
 * holds the household, the loaded flag and the current invite; HouseholdView listens to it and
 * picks between loading, a load error, NoHousehold and InHousehold. Server actions go through act,
 * which marks the page busy and reloads the menu after a successful change. Leaving and removing
 * first set ask, which opens the dialog, and confirm then runs what was asked. Refusals return as
 * a result with a message: create and join show it under their field, the others in a snackbar
 * through report.
 */
import { HOUSEHOLD_NAME_MAX } from '@sazon/rules';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { useListen, useService } from '../registry';
import {
  type Household,
  type HouseholdMember,
  HouseholdService,
} from '../services/household_service';
import { MenuService } from '../services/menu_service';
import { HOUSEHOLD_TEXTS as T } from '../texts/household';
import { buttonIcon } from '../ui/decorative_icon';
import { OutlinedField } from '../ui/form_controls';
import { Heading } from '../ui/heading';
import { showSnackbar } from '../ui/snackbar';
import { ConfirmActions } from './confirm_actions';
import { favoriteDateText } from './favorite_date';
import { ModalDialog } from './modal_dialog';
import { useWhenShown } from './page_shown';
import { useMounted } from './use_mounted';

/**
 * Made once at module level, so the buttons get the same icon reference on every render.
 */
const COPY_ICON = buttonIcon('content-copy');
const SHARE_ICON = buttonIcon('share-variant');
const INVITE_ICON = buttonIcon('account-plus');
const LEAVE_ICON = buttonIcon('logout');
/** When a code stops working, in the device's own time; nothing for a date it cannot read. */
export function expiryText(caduca: string): string {
  const date = new Date(caduca);
  // Without this check the getters of an invalid date would return NaN and the line would read
  // "NaN:NaN".
  if (Number.isNaN(date.getTime())) return '';
  // Pads to two digits, so five past nine reads 09:05 and not 9:5. The hours are local: a code
  // that expires at 09:30 UTC shows 10:30 on a device at UTC+1.
  const two = (n: number) => String(n).padStart(2, '0');
  return T.expires(favoriteDateText(date), `${two(date.getHours())}:${two(date.getMinutes())}`);
}

/** Letters and digits of a code, with room for the spaces a person types between them. */
const CODE_FIELD_MAX = 16;

/**
 * One value for the whole page: it names the running action, so its own button can show the
 * spinner while the others are merely disabled. Null means nothing is running.
 */
type Busy = 'create' | 'join' | 'invite' | 'leave' | 'remove' | null;
/**
 * The question now open in the dialog, or null when it is closed. A removal carries its member
 * along, so the title, the request and the final message all refer to the same person.
 */
type Ask = { kind: 'leave' } | { kind: 'remove'; member: HouseholdMember } | null;

/** "Crear un hogar" and "Unirme a un hogar", for a person in none. */
function NoHousehold({
  busy,
  onCreate,
  onJoin,
}: {
  busy: Busy;
  /**
   * Resolves to the text for the line under the field, or to null when there is none to show.
   * onJoin follows the same rule.
   */
  onCreate: (name: string) => Promise<string | null>;
  onJoin: (code: string) => Promise<string | null>;
}) {
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);

  const create = async () => {
    // A name made only of spaces counts as empty, and the trimmed form is the one that is sent.
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError(T.emptyName);
      return;
    }
    // A null result clears the line; on success the service's household is set and this form gives
    // way to InHousehold.
    setNameError(await onCreate(trimmed));
  };

  const join = async () => {
    // Trimming serves only the empty check here. Unlike the name, the code is passed on exactly as
    // typed, dashes and spaces included.
    if (code.trim() === '') {
      setCodeError(T.emptyCode);
      return;
    }
    setCodeError(await onJoin(code));
  };

  return (
    <>
      <Text variant="bodyMedium">{T.intro}</Text>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {T.create}
      </Heading>
      <OutlinedField
        label={T.nameField}
        value={name}
        onChangeText={(text) => {
          setName(text);
          // The message was about the text that was refused, so the first edit takes it away.
          if (nameError !== null) setNameError(null);
        }}
        maxLength={HOUSEHOLD_NAME_MAX}
        errorText={nameError}
        onSubmitEditing={() => void create()}
        returnKeyType="done"
      />
      <Button
        mode="contained"
        onPress={() => void create()}
        loading={busy === 'create'}
        disabled={busy !== null}
        style={styles.button}
      >
        {T.createButton}
      </Button>

      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {T.join}
      </Heading>
      <OutlinedField
        label={T.codeField}
        value={code}
        onChangeText={(text) => {
          setCode(text);
          if (codeError !== null) setCodeError(null);
        }}
        maxLength={CODE_FIELD_MAX}
        autoCapitalize="characters"
        autoCorrect={false}
        errorText={codeError}
        onSubmitEditing={() => void join()}
        returnKeyType="done"
      />
      <Button
        mode="contained"
        onPress={() => void join()}
        loading={busy === 'join'}
        disabled={busy !== null}
        style={styles.button}
      >
        {T.joinButton}
      </Button>
    </>
  );
}

function MemberRow({
  member,
  canRemove,
  busy,
  onRemove,
}: {
  member: HouseholdMember;
  /**
   * Decided by the parent: the viewer must have created the household, and the row must not be the
   * viewer's own.
   */
  canRemove: boolean;
  busy: Busy;
  onRemove: () => void;
}) {
  // The creator's tag comes before the viewer's, so a creator looking at their own row reads "creó
  // el hogar, tú". A member who is neither gets an empty list.
  const tags = [...(member.creador ? [T.creatorTag] : []), ...(member.yo ? [T.youTag] : [])];
  return (
    <View style={styles.member}>
      <Text variant="bodyLarge" style={styles.memberName}>
        {T.memberLine(member.nombre, tags)}
      </Text>
      {canRemove ? (
        <Button
          mode="outlined"
          onPress={onRemove}
          disabled={busy !== null}
          accessibilityLabel={T.remove(member.nombre)}
          style={styles.button}
        >
          {T.removeButton}
        </Button>
      ) : null}
    </View>
  );
}

/** The household a person is in: who is in it, inviting, leaving and removing. */
function InHousehold({
  household,
  busy,
  onInvite,
  onAsk,
}: {
  household: Household;
  busy: Busy;
  onInvite: () => void;
  /**
   * Only opens the question; no request is sent until the dialog is confirmed.
   */
  onAsk: (ask: Ask) => void;
}) {
  // The household arrives as a prop, but the invite is read from the service, so this component
  // listens to it as well. The card with the code appears once the service has an invite.
  const service = useListen(HouseholdService);
  const mounted = useMounted();
  const invite = service.invite;

  const copy = async () => {
    // The copy and share buttons are drawn only with an invite; this check also narrows the type
    // for the lines below.
    if (!invite) return;
    const copied = await copyText(invite.codigo);
    // Copying is asynchronous, so the page may be gone by now; in that case nothing is announced.
    if (mounted.current) showSnackbar(copied ? T.copied : T.copyFailed);
  };

  const share = async () => {
    if (!invite) return;
    // Only two outcomes are announced: "copied", with the same words as the copy button, and
    // "failed". Any other outcome ends silently.
    const outcome = await shareText(
      T.shareTitle,
      T.shareText(household.nombre, invite.codigo, expiryText(invite.caduca)),
    );
    if (!mounted.current) return;
    if (outcome === 'copied') showSnackbar(T.copied);
    else if (outcome === 'failed') showSnackbar(T.shareFailed);
  };

  return (
    <>
      <Heading level={2} variant="headlineSmall" style={styles.heading}>
        {household.nombre}
      </Heading>
      <Heading level={3} variant="titleMedium" style={styles.heading}>
        {T.members}
      </Heading>
      <View role="list" style={styles.members}>
        {household.miembros.map((member) => (
          <View key={member.id} role="listitem">
            <MemberRow
              member={member}
              canRemove={household.soy_creador && !member.yo}
              busy={busy}
              onRemove={() => onAsk({ kind: 'remove', member })}
            />
          </View>
        ))}
      </View>

      <Button
        mode="contained"
        icon={INVITE_ICON}
        onPress={onInvite}
        loading={busy === 'invite'}
        disabled={busy !== null}
        style={styles.button}
      >
        {T.invite}
      </Button>
      {invite ? (
        <Card mode="outlined" style={styles.card}>
          <Card.Content style={styles.invite}>
            <Text variant="titleSmall">{T.code}</Text>
            <Text
              variant="headlineMedium"
              selectable
              style={styles.code}
              accessibilityLabel={`${T.code}: ${invite.codigo.split('').join(' ')}`}
            >
              {invite.codigo}
            </Text>
            <Text variant="bodyMedium">{expiryText(invite.caduca)}</Text>
            <Text variant="bodySmall">{T.inviteHint}</Text>
            <View style={styles.row}>
              <Button
                mode="outlined"
                icon={COPY_ICON}
                onPress={() => void copy()}
                style={styles.button}
              >
                {T.copy}
              </Button>
              <Button
                mode="outlined"
                icon={SHARE_ICON}
                onPress={() => void share()}
                style={styles.button}
              >
                {T.share}
              </Button>
            </View>
          </Card.Content>
        </Card>
      ) : null}

      <Button
        mode="outlined"
        icon={LEAVE_ICON}
        onPress={() => onAsk({ kind: 'leave' })}
        disabled={busy !== null}
        style={[styles.button, styles.leave]}
      >
        {T.leave}
      </Button>
    </>
  );
}

/**
 * "Hogar": a household shares the weekly menu and its shopping list. Without one, the person
 * creates one or joins one with a code; in one, they see who is in it, invite, leave, and the
 * one who created it removes members.
 */
export function HouseholdView() {
  const service = useListen(HouseholdService);
  const menuService = useService(MenuService);
  const mounted = useMounted();
  const [busy, setBusy] = useState<Busy>(null);
  const [ask, setAsk] = useState<Ask>(null);
  // Shown only while the service has not loaded yet. If a later refresh fails, the household
  // already on screen stays there.
  const [loadError, setLoadError] = useState<string | null>(null);

  const reload = async () => {
    // Clearing the old error first brings the spinner back when the person presses retry.
    setLoadError(null);
    const result = await service.refresh();
    if (mounted.current && !result.ok) setLoadError(result.msg);
  };

  useWhenShown(() => void reload());

  // Joining, leaving or being removed changes whose menu and list the person sees.
  const act = async (kind: Busy, action: () => Promise<{ ok: boolean; msg?: string }>) => {
    // Set before the action starts and cleared once it settles, so the action buttons stay
    // disabled for the whole request.
    setBusy(kind);
    const result = await action();
    // If the page went away during the request, its state is left untouched, but the caller still
    // gets the result.
    if (!mounted.current) return result;
    setBusy(null);
    // An invite changes nobody's menu, so it is left out. The reload is not awaited: the caller
    // can announce the result without waiting for the menu.
    if (result.ok && kind !== 'invite') void menuService.load();
    return result;
  };

  const create = async (name: string) => {
    const result = await act('create', () => service.create(name));
    if (result.ok) showSnackbar(T.created);
    // Turns the result into the text for the field. A refusal such as "Ya formas parte de un
    // hogar." goes under the name, and success gives null, which clears the line.
    return result.ok ? null : (result.msg ?? null);
  };

  const join = async (code: string) => {
    const result = await act('join', () => service.join(code));
    if (result.ok) showSnackbar(T.joined);
    return result.ok ? null : (result.msg ?? null);
  };

  // The ending for actions without a field of their own: a snackbar tells of success or of the
  // reason for a refusal. After a refusal it also reads the household again, so the page catches
  // up with the server.
  const report = async (result: { ok: boolean; msg?: string }, done: string) => {
    if (!mounted.current) return;
    if (result.ok) {
      showSnackbar(done);
      return;
    }
    showSnackbar(result.msg ?? T.title);
    // The household may have changed meanwhile (someone left, the person was removed).
    await service.refresh();
  };

  const invite = async () => {
    const result = await act('invite', () => service.createInvite());
    // Success needs no message because the card with the code appears. report is called only for a
    // refusal, so the empty success text is not shown.
    if (!result.ok) await report(result, '');
  };

  const confirm = async () => {
    // Keeps the question while the dialog closes. It is closed before the request goes out, so it
    // is not left open for a second confirmation while the first is running.
    const current = ask;
    setAsk(null);
    if (current?.kind === 'leave') {
      await report(await act('leave', () => service.leave()), T.left);
    } else if (current?.kind === 'remove') {
      // The name comes from the question, not from the service, because by the time the message is
      // built the member is no longer in the household.
      await report(
        await act('remove', () => service.removeMember(current.member.id)),
        T.removed(current.member.nombre),
      );
    }
  };

  // Null means "in no household" only once service.loaded is true, which is why the page checks
  // loaded first; otherwise the forms to create or join would flash up during loading.
  const household = service.household;
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!service.loaded ? (
          loadError === null ? (
            <View style={styles.loading}>
              <ActivityIndicator accessibilityLabel={T.loading} />
              <Text variant="bodyMedium">{T.loading}</Text>
            </View>
          ) : (
            <>
              <Text variant="bodyMedium" role="alert">
                {loadError}
              </Text>
              <Button mode="contained" onPress={() => void reload()} style={styles.button}>
                {T.retry}
              </Button>
            </>
          )
        ) : household === null ? (
          <NoHousehold busy={busy} onCreate={create} onJoin={join} />
        ) : (
          <InHousehold
            household={household}
            busy={busy}
            onInvite={() => void invite()}
            onAsk={setAsk}
          />
        )}
      </ScrollView>
      <ModalDialog
        visible={ask !== null}
        title={ask?.kind === 'remove' ? T.removeTitle(ask.member.nombre) : T.leaveTitle}
        onDismiss={() => setAsk(null)}
        actions={
          <ConfirmActions
            label={ask?.kind === 'remove' ? T.removeConfirm : T.leaveButton}
            busy={null}
            action="confirm"
            danger
            onCancel={() => setAsk(null)}
            onConfirm={() => void confirm()}
          />
        }
      >
        <Text variant="bodyMedium">{ask?.kind === 'remove' ? T.removeText : T.leaveText}</Text>
      </ModalDialog>
    </View>
  );
}

/**
 * button and member share a minimum height of 48, so a row without a remove button is as tall as
 * one that has it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8 },
  heading: { marginTop: 16 },
  button: { minHeight: 48, justifyContent: 'center' },
  loading: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  members: { gap: 4 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  memberName: { flex: 1 },
  card: { borderRadius: 16 },
  invite: { gap: 8 },
  code: { letterSpacing: 4, fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  leave: { marginTop: 24 },
});
