/** The invented songs that the station plays in a loop. */

export interface Song {
  /**
   * Distinct for each song, numbered song-01 to song-12 in list order.
   */
  id: string;
  /**
   * The seeded chat quotes 'Luna de Cobre' and its artist as plain text, so renaming song-01 means
   * editing the request there and the copy of it in the reply.
   */
  title: string;
  artist: string;
  album: string;
  /**
   * Length in whole seconds; 223, the longest here, is 3 min 43 s.
   */
  seconds: number;
}

/**
 * The twelve lengths add up to 2,299 seconds, so one pass through the list lasts 38 min 19 s at
 * the stated lengths.
 */
export const PLAYLIST: Song[] = [
  { id: 'song-01', title: 'Luna de Cobre', artist: 'Los Faroles del Sur', album: 'Marea Alta', seconds: 184 },
  {
    id: 'song-02',
    title: 'Bailando en la Azotea',
    artist: 'Carmela Ríos',
    album: 'Ciudad Neón',
    seconds: 201,
  },
  { id: 'song-03', title: 'Corazón de Vinilo', artist: 'Trío Candela', album: 'Aguja y Surco', seconds: 176 },
  {
    id: 'song-04',
    title: 'Semáforo en Rojo',
    artist: 'Banda Tolvanera',
    album: 'Kilómetro Cero',
    seconds: 192,
  },
  {
    id: 'song-05',
    title: 'Lluvia sobre Oaxaca',
    artist: 'Inés Maldonado',
    album: 'Tierra Mojada',
    seconds: 215,
  },
  { id: 'song-06', title: 'El Último Tranvía', artist: 'Nocturno Club', album: 'Andenes', seconds: 168 },
  { id: 'song-07', title: 'Fuego Lento', artist: 'Dúo Arrebol', album: 'Brasas', seconds: 188 },
  {
    id: 'song-08',
    title: 'Cumbia del Satélite',
    artist: 'Sonora Orbital',
    album: 'Órbita Tropical',
    seconds: 205,
  },
  { id: 'song-09', title: 'Mañana Será Otro Día', artist: 'Valeria Cruz', album: 'Amanecer', seconds: 179 },
  {
    id: 'song-10',
    title: 'Desierto de Sal',
    artist: 'Los Arrieros Eléctricos',
    album: 'Espejismo',
    seconds: 223,
  },
  { id: 'song-11', title: 'Postales de Verano', artist: 'Mar de Fondo', album: 'Postales', seconds: 172 },
  {
    id: 'song-12',
    title: 'Guitarra en la Ventana',
    artist: 'Julián Esparza',
    album: 'Serenatas Urbanas',
    seconds: 196,
  },
];
