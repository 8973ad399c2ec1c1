/** Where the application's assets are served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const APP_LOGO_ASSET = 'assets/icons/app_logo.png';
/** The white logo, for the dark app bars. */
export const APP_LOGO_WHITE_ASSET = 'assets/icons/app_log_branco.png';

/** The logo in a box `size` × 1.5 wide and `size` ÷ 1.5 high. */
export function AppLogo({ size }: { size: number }) {
  return (
    <img
      src={assetUrl(APP_LOGO_ASSET)}
      alt="Logo Rodalis"
      width={size * 1.5}
      height={size / 1.5}
      style={{ width: size * 1.5, height: size / 1.5, objectFit: 'contain', display: 'block' }}
      draggable={false}
    />
  );
}
