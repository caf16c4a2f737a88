/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts VITE_ variables into the client bundle as text; each is optional, so code reading
   * one must handle undefined.
   */
  readonly VITE_CLOUD_URL?: string;
  readonly VITE_CLOUD_ANON_KEY?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_AI_BASE_URL?: string;
  readonly VITE_GEMINI_API_BASE_URL?: string;
  readonly VITE_VERSION_FILE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_PRODUCT_SITE_LABEL?: string;
}
