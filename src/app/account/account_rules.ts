/** The message keys of the account input rules, one per way an input can fail them. */
export type EmailRuleFailure = 'pls_input_email' | 'pls_correct_email';
export type PasswordRuleFailure = 'password_null' | 'password_wrong_format';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
// 8 to 16 ASCII letters and digits, neither digits alone nor letters alone.
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/;

/** Why an e-mail text fails the rule, or null when it passes; blanks are ignored for the test only. */
export function emailRuleFailure(text: string): EmailRuleFailure | null {
  if (text === '') return 'pls_input_email';
  return EMAIL.test(text.replaceAll(' ', '')) ? null : 'pls_correct_email';
}

/** Why a password fails the rule, or null when it passes; blanks count as characters here. */
export function passwordRuleFailure(text: string): PasswordRuleFailure | null {
  if (text === '') return 'password_null';
  return PASSWORD.test(text) ? null : 'password_wrong_format';
}
