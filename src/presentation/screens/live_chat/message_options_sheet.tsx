import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Pressable, Text, View } from 'react-native';

import { argb, DANGER_RED, withOpacity } from '../../../core/colors';
import { font } from '../../../core/theme/fonts';
import { makeStyles } from '../../../core/theme/make_styles';
import { useTokens } from '../../../core/theme/tolvana_theme';
import type { ChatMessage } from '../../../models/chat_models';
import { Overlay } from '../../widgets/overlay_host';
import { useSelectionLevel } from '../../hooks/use_selection_level';
import { MESSAGE_REACTIONS } from './reaction_tables';

export type MessageOption = { kind: 'react'; type: string } | { kind: 'reply' } | { kind: 'delete' };

/** Opens the options of one message; settles with the chosen option, or undefined when dismissed. */
export function showMessageOptionsSheet(
  message: ChatMessage,
  canDelete: boolean,
): Promise<MessageOption | undefined> {
  return Overlay.showModalSheet<MessageOption>((close) => (
    <MessageOptionsSheet message={message} canDelete={canDelete} onChoose={close} />
  ));
}

/** The options of a message that did not go out: only "Eliminar"; true when chosen. */
export async function confirmUnsentRemoval(): Promise<boolean> {
  const answer = await Overlay.showModalSheet<boolean>((close) => (
    <UnsentOptionsSheet onRemove={() => close(true)} />
  ));
  return answer === true;
}

function UnsentOptionsSheet({ onRemove }: { onRemove: () => void }) {
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.sheet} testID="unsent-options">
      <View style={styles.handle} />
      <DeleteOption label="Eliminar" onPress={onRemove} testID="unsent-option-delete" />
    </View>
  );
}

/** Asks whether to delete; true only for "Eliminar". */
export async function confirmMessageDeletion(): Promise<boolean> {
  const answer = await Overlay.showDialog<boolean>((close) => <DeleteDialog onAnswer={close} />);
  return answer === true;
}

function MessageOptionsSheet(props: {
  message: ChatMessage;
  canDelete: boolean;
  onChoose: (option: MessageOption) => void;
}) {
  const { message, canDelete, onChoose } = props;
  const tokens = useTokens();
  const styles = themed(tokens);
  return (
    <View style={styles.sheet} testID="message-options">
      <View style={styles.handle} />
      <View style={styles.emojiStrip}>
        {MESSAGE_REACTIONS.map((r) => (
          <ReactionChoice
            key={r.type}
            emoji={r.emoji}
            type={r.type}
            selected={message.user_reactions.includes(r.type)}
            onPress={() => onChoose({ kind: 'react', type: r.type })}
          />
        ))}
      </View>
      <Pressable
        style={styles.option}
        onPress={() => onChoose({ kind: 'reply' })}
        accessibilityRole="button"
        accessibilityLabel={`Responder a ${message.user_name}`}
        testID="message-option-reply"
      >
        <MaterialIcons name="reply" size={22} color={argb(tokens.textPrimary)} />
        <Text style={styles.optionText}>{`Responder a ${message.user_name}`}</Text>
      </Pressable>
      {canDelete ? (
        <DeleteOption
          label="Eliminar mensaje"
          onPress={() => onChoose({ kind: 'delete' })}
          testID="message-option-delete"
        />
      ) : null}
    </View>
  );
}

/** The red row that deletes. */
function DeleteOption({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = themed(useTokens());
  return (
    <Pressable
      style={styles.option}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name="delete-outline" size={22} color={argb(DANGER_RED)} />
      <Text style={[styles.optionText, styles.danger]}>{label}</Text>
    </Pressable>
  );
}

function ReactionChoice(props: { emoji: string; type: string; selected: boolean; onPress: () => void }) {
  const { emoji, type, selected, onPress } = props;
  const tokens = useTokens();
  const styles = themed(tokens);
  const level = useSelectionLevel(selected);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={emoji}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`message-reaction-${type}`}
    >
      <Animated.View
        style={[
          styles.choice,
          {
            backgroundColor: level.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity(tokens.accent, 0), withOpacity(tokens.accent, 0.22)],
            }),
            borderColor: level.interpolate({
              inputRange: [0, 1],
              outputRange: [withOpacity(tokens.accent, 0), argb(tokens.accent)],
            }),
          },
        ]}
      >
        <Text style={styles.choiceEmoji}>{emoji}</Text>
      </Animated.View>
    </Pressable>
  );
}

function DeleteDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const styles = themed(useTokens());
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="delete-dialog">
      <Text style={styles.dialogTitle}>¿Eliminar mensaje?</Text>
      <Text style={styles.dialogText}>Esta acción eliminará el comentario del chat en vivo.</Text>
      <View style={styles.dialogButtons}>
        <Pressable onPress={() => onAnswer(false)} style={styles.dialogButton} accessibilityRole="button">
          <Text style={styles.cancel}>Cancelar</Text>
        </Pressable>
        <Pressable onPress={() => onAnswer(true)} style={styles.dialogButton} accessibilityRole="button">
          <Text style={[styles.confirm, styles.danger]}>Eliminar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const themed = makeStyles((_t, c) => ({
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.outline,
    marginBottom: 16,
  },
  emojiStrip: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 12 },
  choice: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceEmoji: { fontSize: 26 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 6 },
  optionText: { marginLeft: 14, fontSize: 15, color: c.textPrimary, ...font('medium') },
  danger: { color: argb(DANGER_RED) },
  dialog: {
    backgroundColor: c.surface,
    borderRadius: 22,
    padding: 22,
    borderWidth: 1,
    borderColor: c.border,
  },
  dialogTitle: { fontSize: 18, color: c.textPrimary, marginBottom: 10, ...font('bold') },
  dialogText: { fontSize: 14, lineHeight: 20, color: c.textSecondary, ...font('regular') },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 6 },
  cancel: { fontSize: 14, color: c.textSecondary, ...font('bold') },
  confirm: { fontSize: 14, ...font('bold') },
}));
