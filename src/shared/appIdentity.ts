/** The application's fixed identity, for the host and its menu alike. */
export const APP_NAME = 'Trovana Studio';
/** Earlier user-data folder names, searched in this order. */
export const LEGACY_FOLDER_NAMES = ['Trovana3D', 'Trovana CAD'] as const;
export const DEEP_LINK_SCHEMES = ['trovana-studio', 'trovana3d'] as const;
export const DOCUMENT_EXTENSION = '.tvcad';
