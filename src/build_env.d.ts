// Settings read from the environment when the app is built (Vite's VITE_ variables).
interface ImportMetaEnv {
  readonly VITE_CONTACT_EMAIL?: string;
}
