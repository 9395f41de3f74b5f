/**
 * The maker's contact details that some texts quote. They are build settings so
 * that the texts never carry a real address by accident; the defaults are
 * neutral placeholders.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** The maker's support e-mail address (also reaches the data-protection delegate). */
export const makerEmail: string = env.VITE_MAKER_EMAIL || 'support@example.com';

/** The maker's postal address, to which the data-protection rights are exercised. */
export const makerAddress: string =
  env.VITE_MAKER_ADDRESS || 'Example Street 1, 00000 Example City, Spain';
