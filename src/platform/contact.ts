// The address the information pages give for writing to us. It is fixed when
// the app is built: VITE_CONTACT_EMAIL=someone@example.org npx vite build
const DEFAULT_CONTACT_EMAIL = 'hello@farwend.app';

export const CONTACT_EMAIL: string = import.meta.env.VITE_CONTACT_EMAIL?.trim() || DEFAULT_CONTACT_EMAIL;
