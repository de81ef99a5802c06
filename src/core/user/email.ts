// The e-mail rule of the feedback form.
const EMAIL = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/;

/** ASCII name, "@", labels of letters, digits or "-", and a last label of 2 to 6 letters or digits. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}
