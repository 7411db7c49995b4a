/** Branding data of the installed app package (POST /app-data). */
export interface AppData {
  screensaver_bg_color?: string;
  screensaver_image_url?: string;
  screensaver_text_color?: string;
  logo_image_url?: string;
  screensaver_device_image_url?: string;
}
