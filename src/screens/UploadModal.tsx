// The upload and edit dialog. Its values live in the root state, so a press that runs on after the
// dialog closes, or a reopening for another entry, never loses or mixes them; nothing in it is
// ever disabled.
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { CategorySelector } from '@/components/CategorySelector';
import { DialogButtons } from '@/components/DialogButtons';
import { MAX_CONTACT_LENGTH, MAX_CURRENCY_LENGTH } from '@/config/fieldLimits';
import { useDialogLayer } from '@/platform/dialogLayer';
import { isUploaded } from '@/state/photoList';
import { useRootApp, useRootState } from '@/state/rootStore';
import { answerIsOwn, changeUploadForm, closeUploadModal, uploadPhoto } from '@/state/uploadActions';
import { styles } from '@/style/styles';

interface AnswerButtonProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Holds no state of its own: a press only reports to the parent, and the highlight moves once the
 * root state has changed and `selected` comes back with the new value. The same flag goes out as
 * aria-selected, so the choice is not told by colour alone.
 */
function AnswerButton({ label, selected, onPress }: AnswerButtonProps) {
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      style={[styles.answerButton, selected && styles.answerButtonSelected]}
      onPress={onPress}
    >
      <Text style={[styles.answerText, selected && styles.answerTextSelected]}>{label}</Text>
    </Pressable>
  );
}

interface QuestionProps {
  label: string;
  /**
   * Three states: null means not answered yet. Question compares strictly with true and with false
   * for that reason; a plain `!answer` would mark "No" before the user has chosen anything.
   */
  answer: boolean | null;
  yes: string;
  no: string;
  onAnswer: (answer: boolean) => void;
}

/** A question with two answers; neither is marked while it is unanswered. */
function Question({ label, answer, yes, no, onAnswer }: QuestionProps) {
  return (
    <View style={styles.questionContainer}>
      <Text style={styles.questionText}>{label}</Text>
      <View style={styles.answerRow}>
        <AnswerButton label={yes} selected={answer === true} onPress={() => onAnswer(true)} />
        <AnswerButton label={no} selected={answer === false} onPress={() => onAnswer(false)} />
      </View>
    </View>
  );
}

// The price row and the contact input below it; the price input is twice as wide as the currency's.
const PRICE_ROW = { flexDirection: 'row', gap: 8 } as const;
// A browser's text field keeps a width of its own unless allowed to shrink below it.
const PRICE_INPUT = { flex: 2, minWidth: 0 } as const;
/**
 * The two flex values share what the gap leaves over. In a row 308 wide, 300 remain, so the price
 * gets 200 and the currency 100, margins of the shared style left aside.
 */
const CURRENCY_INPUT = { flex: 1, minWidth: 0 } as const;
const CONTACT_INPUT = { marginTop: 8 } as const;

const YES = '\u2713 Yes';
const NO = '\u2717 No';

const DESCRIPTION_PLACEHOLDERS = {
  known: 'What is it? (required if you know)',
  unknown: 'Any details that might help identify it? (optional)',
} as const;

/**
 * The description is read here and not in UploadForm, so the form itself selects nothing that
 * changes with each keystroke in this field.
 */
function DescriptionInput() {
  const app = useRootApp();
  const knowWhat = useRootState((state) => state.uploadForm.knowWhat);
  const description = useRootState((state) => state.uploadForm.description);
  // Only null hides the field. After "No" (false) it still shows, with the optional wording, so a
  // falsy test here would take the input away from users who do not know what it is.
  if (knowWhat === null) return null;
  return (
    <TextInput
      style={styles.descriptionInput}
      placeholder={knowWhat ? DESCRIPTION_PLACEHOLDERS.known : DESCRIPTION_PLACEHOLDERS.unknown}
      value={description}
      onChangeText={(text) => changeUploadForm(app, { description: text })}
      multiline
      numberOfLines={3}
    />
  );
}

/**
 * Price, currency and contact are fields of the root state itself, not of `uploadForm`, so they
 * are written with store.setState where the answers go through changeUploadForm.
 */
function SaleDetails() {
  const { store } = useRootApp();
  // Kept as the text typed, so a half-finished "12." survives a render. The numeric keyboard is a
  // hint and does not stop other characters from being pasted or typed on a hardware keyboard.
  const price = useRootState((state) => state.photoPrice);
  const currency = useRootState((state) => state.photoCurrency);
  const contact = useRootState((state) => state.photoContact);
  return (
    <View style={styles.questionContainer}>
      <Text style={styles.questionText}>Price & Contact</Text>
      <View style={PRICE_ROW}>
        <TextInput
          style={[styles.descriptionInput, PRICE_INPUT]}
          placeholder="Price"
          keyboardType="numeric"
          value={price}
          onChangeText={(text) => store.setState({ photoPrice: text })}
        />
        <TextInput
          style={[styles.descriptionInput, CURRENCY_INPUT]}
          placeholder="USD"
          maxLength={MAX_CURRENCY_LENGTH}
          value={currency}
          onChangeText={(text) => store.setState({ photoCurrency: text })}
        />
      </View>
      <TextInput
        style={[styles.descriptionInput, CONTACT_INPUT]}
        placeholder="Contact info (email, phone, etc.)"
        maxLength={MAX_CONTACT_LENGTH}
        value={contact}
        onChangeText={(text) => store.setState({ photoContact: text })}
      />
    </View>
  );
}

/**
 * Every input is controlled: its value is selected from the root state and each change is written
 * straight back, so mounting the form again shows the same values.
 */
function UploadForm() {
  const app = useRootApp();
  const { store } = app;
  const selectedPhoto = useRootState((state) => state.selectedPhoto);
  const isOwn = useRootState((state) => state.uploadForm.isOwn);
  // The question is shown only while isOwn is true, but the price block looks at this value alone.
  // Whatever moves isOwn away from true therefore has to reset forSale as well, or the price
  // fields would stay without their question.
  const forSale = useRootState((state) => state.uploadForm.forSale);
  const knowWhat = useRootState((state) => state.uploadForm.knowWhat);
  const title = useRootState((state) => state.photoTitle);
  const category = useRootState((state) => state.photoCategory);
  // Chooses the title and the button text only; both cases confirm through the same uploadPhoto.
  // With no photo selected it is false, so the form falls back to the upload wording.
  const editing = selectedPhoto !== null && isUploaded(selectedPhoto);

  return (
    <View style={styles.modalContent}>
      <Text style={styles.modalTitle}>{editing ? 'Edit Photo Details' : 'Upload Photo'}</Text>
      <CachedImage uri={selectedPhoto?.uri} style={styles.modalImage} />
      <CategorySelector selectedCategory={category} onCategorySelect={(key) => store.setState({ photoCategory: key })} />
      <View style={styles.questionContainer}>
        <Text style={styles.questionText}>Title (optional)</Text>
        <TextInput
          style={styles.descriptionInput}
          placeholder="Give your photo a title..."
          value={title}
          onChangeText={(text) => store.setState({ photoTitle: text })}
        />
      </View>
      <Question label="Is this yours?" answer={isOwn} yes={YES} no={NO} onAnswer={(answer) => answerIsOwn(app, answer)} />
      <Question
        label="Know what it is?"
        answer={knowWhat}
        yes={YES}
        no={NO}
        onAnswer={(answer) => changeUploadForm(app, { knowWhat: answer })}
      />
      <DescriptionInput />
      {isOwn === true ? (
        <Question
          label="For sale?"
          answer={forSale}
          yes={'\u{1F4B0} Yes'}
          no={'\u{1F6AB} No'}
          onAnswer={(answer) => changeUploadForm(app, { forSale: answer })}
        />
      ) : null}
      {forSale === true ? <SaleDetails /> : null}
      <DialogButtons
        confirmText={editing ? 'Update' : 'Upload'}
        onCancel={() => closeUploadModal(app)}
        onConfirm={() => {
          // The press does not wait for the upload, and nothing here would catch a rejection.
          // Since the button stays active, three quick presses make three calls, so telling a
          // repeat from a first press is left to uploadPhoto.
          void uploadPhoto(app);
        }}
      />
    </View>
  );
}

/** Shown while its visibility flag in the root state is set. */
export function UploadModal() {
  // The form sits inside the Modal, which renders nothing while hidden. The scroll view passes
  // handled taps on while the keyboard is open; with the default, the first tap on a button would
  // only dismiss the keyboard.
  const app = useRootApp();
  const visible = useRootState((state) => state.uploadModalVisible);
  // One handler serves both the Modal's own close request, such as Android's back button, and the
  // dialog layer. It makes the same call as Cancel, so every way of dismissing the dialog behaves
  // alike.
  const close = () => closeUploadModal(app);
  useDialogLayer(visible, close);
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={close}>
      <KeyboardAvoidingView style={styles.modalOverlay} behavior="height">
        <ScrollView
          contentContainerStyle={styles.modalScrollContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <UploadForm />
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}
