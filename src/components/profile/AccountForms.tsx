/*
 * Draws what a person without a session sees: the email and password form, or the code form while
 * `showVerification` is true. Nothing is stored here. Texts, setters and handlers arrive in
 * `forms`, each key press or button press goes back through them, and the changed state returns as
 * new props. That is why an email typed on one face is still there on the other.
 */
import { ScrollView, Text, TextInput, View } from 'react-native';

import { Link } from '@/components/profile/Link';
import { MainButton } from '@/components/profile/MainButton';
import type { AccountFormsState } from '@/components/profile/useAccountForms';
import { styles } from '@/style/styles';

export interface AccountFormsProps {
  /**
   * Both faces get the same object: the code face prints the email typed on the form, and
   * confirming signs in with the password typed there.
   */
  forms: AccountFormsState;
  isBusy: boolean;
}

/**
 * The code face. One flag serves both calls, so during a verification the button reads
 * "Verifying..." and the resend link "Sending...", and neither can start a second call. `void`
 * drops the handlers' promises, since `runBusy` has already turned a failure into an alert.
 */
function VerificationFace({ forms, isBusy }: AccountFormsProps) {
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.authContainer} keyboardShouldPersistTaps="handled">
        <Text style={styles.authTitle}>Verify Your Email</Text>
        <Text style={styles.authSubtitle}>{`Enter the verification code sent to ${forms.authEmail}`}</Text>
        <Text style={styles.verificationNote}>
          Didn&apos;t receive the code? Check your spam folder or request a new one.
        </Text>
        <TextInput
          style={styles.authInput}
          value={forms.verificationCode}
          onChangeText={forms.setVerificationCode}
          placeholder="Verification Code"
          keyboardType="numeric"
        />
        <MainButton label="Verify" busyLabel="Verifying..." isBusy={isBusy} onPress={() => void forms.handleConfirmation()} />
        <View style={styles.verificationActions}>
          <Link
            label={isBusy ? 'Sending...' : 'Resend Code'}
            disabled={isBusy}
            onPress={() => void forms.handleResendVerification()}
          />
          <Link label="Back to Sign Up" onPress={forms.leaveVerification} />
        </View>
      </ScrollView>
    </View>
  );
}

/** The faces of a person not signed in: the sign-in or sign-up form, or the code that confirms an account. */
export function AccountForms({ forms, isBusy }: AccountFormsProps) {
  if (forms.showVerification) return <VerificationFace forms={forms} isBusy={isBusy} />;
  // The mode changes only labels here; `handleAuth` reads the same state to choose between signing
  // up and signing in.
  const { isSignUpMode } = forms;
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.authContainer} keyboardShouldPersistTaps="handled">
        <Text style={styles.authTitle}>{isSignUpMode ? 'Create Account' : 'Sign In'}</Text>
        <TextInput
          style={styles.authInput}
          value={forms.authEmail}
          onChangeText={forms.setAuthEmail}
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextInput
          style={styles.authInput}
          value={forms.authPassword}
          onChangeText={forms.setAuthPassword}
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
        />
        <MainButton
          label={isSignUpMode ? 'Sign Up' : 'Sign In'}
          busyLabel="Loading..."
          isBusy={isBusy}
          onPress={() => void forms.handleAuth()}
        />
        <Link
          label={isSignUpMode ? 'Already have an account? Sign In' : 'Need an account? Sign Up'}
          onPress={forms.toggleSignUpMode}
        />
      </ScrollView>
    </View>
  );
}
