import { AppConfig } from '../config';
import { textSharing as defaultSharing, type ShareOutcome, type TextSharing } from '../platform/share';

/** "Estoy escuchando «<title>» de <artist> en Estereo Tolvana" and the station's web site. */
export function songShareText(
  song: { title: string; artist: string },
  webOrigin = AppConfig.webOrigin,
): string {
  return `Estoy escuchando «${song.title}» de ${song.artist} en Estereo Tolvana ${webOrigin}`;
}

/** Shares the song through the system's share sheet, or copies the text where there is none. */
export function shareSong(
  song: { title: string; artist: string },
  sharing: TextSharing = defaultSharing,
): Promise<ShareOutcome> {
  return sharing.shareText(songShareText(song));
}
