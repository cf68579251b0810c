import { parseHhMm, stationTime, twelveHour } from './station_clock';

/** The demo station's content: configuration, playlist, news and hosts. */

export const STREAM_PATHS = {
  320: '/listen/estereo_tolvan/radio-320.mp3',
  128: '/listen/estereo_tolvan/radio.mp3',
  64: '/listen/estereo_tolvan/radio-64.mp3',
} as const;

export function stationConfig(origin: string, appUpdate: Record<string, unknown> | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    station: {
      name: 'Estereo Tolvana',
      description: 'Vive Tu Señal',
      logo_url: `${origin}/media/station/logo.jpg`,
      is_online: true,
    },
    streams: [
      { id: 1, name: 'HD 320 kbps', url: origin + STREAM_PATHS[320], format: 'mp3', bitrate: 320, is_default: false },
      { id: 2, name: 'Medium 128 kbps', url: origin + STREAM_PATHS[128], format: 'mp3', bitrate: 128, is_default: true },
      { id: 3, name: 'SD 64 kbps', url: origin + STREAM_PATHS[64], format: 'mp3', bitrate: 64, is_default: false },
    ],
  };
  if (appUpdate) body.app_update = appUpdate;
  return body;
}

// ---------------------------------------------------------------------------------------------
// Now playing

interface Song {
  id: string;
  title: string;
  artist: string;
  album: string;
  seconds: number;
}

export const PLAYLIST: Song[] = [
  { id: 'song-01', title: 'Luna de Cobre', artist: 'Los Faroles del Sur', album: 'Marea Alta', seconds: 184 },
  { id: 'song-02', title: 'Bailando en la Azotea', artist: 'Carmela Ríos', album: 'Ciudad Neón', seconds: 201 },
  { id: 'song-03', title: 'Corazón de Vinilo', artist: 'Trío Candela', album: 'Aguja y Surco', seconds: 176 },
  { id: 'song-04', title: 'Semáforo en Rojo', artist: 'Banda Tolvanera', album: 'Kilómetro Cero', seconds: 192 },
  { id: 'song-05', title: 'Lluvia sobre Oaxaca', artist: 'Inés Maldonado', album: 'Tierra Mojada', seconds: 215 },
  { id: 'song-06', title: 'El Último Tranvía', artist: 'Nocturno Club', album: 'Andenes', seconds: 168 },
  { id: 'song-07', title: 'Fuego Lento', artist: 'Dúo Arrebol', album: 'Brasas', seconds: 188 },
  { id: 'song-08', title: 'Cumbia del Satélite', artist: 'Sonora Orbital', album: 'Órbita Tropical', seconds: 205 },
  { id: 'song-09', title: 'Mañana Será Otro Día', artist: 'Valeria Cruz', album: 'Amanecer', seconds: 179 },
  { id: 'song-10', title: 'Desierto de Sal', artist: 'Los Arrieros Eléctricos', album: 'Espejismo', seconds: 223 },
  { id: 'song-11', title: 'Postales de Verano', artist: 'Mar de Fondo', album: 'Postales', seconds: 172 },
  { id: 'song-12', title: 'Guitarra en la Ventana', artist: 'Julián Esparza', album: 'Serenatas Urbanas', seconds: 196 },
];

const PLAYLIST_SECONDS = PLAYLIST.reduce((s, p) => s + p.seconds, 0);

/** The song on air at `epochMs`: the playlist runs in a loop on the server clock. */
export function songAt(epochMs: number): { song: Song; elapsed: number } {
  let t = Math.floor(epochMs / 1000) % PLAYLIST_SECONDS;
  for (const song of PLAYLIST) {
    if (t < song.seconds) return { song, elapsed: t };
    t -= song.seconds;
  }
  return { song: PLAYLIST[0], elapsed: 0 };
}

export function nowPlaying(
  origin: string,
  epochMs: number,
  liveHost: string | null,
  listeners: number,
): Record<string, unknown> {
  const { song, elapsed } = songAt(epochMs);
  return {
    is_live: liveHost !== null,
    live_dj: liveHost,
    listeners_count: listeners,
    current_song: {
      id: song.id,
      title: song.title,
      artist: song.artist,
      album: song.album,
      art_url: `${origin}/media/covers/${song.id}.jpg`,
    },
    elapsed,
    duration: song.seconds,
  };
}

// ---------------------------------------------------------------------------------------------
// News

interface Article {
  id: number;
  slug: string;
  title: string;
  summary: string;
  category: string;
  author: string;
  readTime: string;
  isFeatured: boolean;
  /** Hours before the server started. */
  ageHours: number;
  views: number;
  aioSummary: string[];
  /** Body HTML; "{media}" stands for the media origin. */
  content: string;
  /** The list answer leaves the body out; the reader fetches it by slug. */
  bodyOnlyBySlug?: boolean;
}

const tweet = (text: string, author: string, link: string, extraLink = '') =>
  `<blockquote class="twitter-tweet"><p lang="es" dir="ltr">${text}${extraLink}</p>${author} <a href="${link}">12 de mayo de 2026</a></blockquote>`;

const ARTICLES: Article[] = [
  {
    id: 101,
    slug: 'auge-del-vinilo-renacimiento-analogico',
    title: 'El auge del vinilo y el renacimiento analógico',
    summary: 'Las nuevas generaciones abrazan los formatos físicos y la calidez de la alta fidelidad.',
    category: 'Música',
    author: 'Marina Quiroga',
    readTime: '4 min lectura',
    isFeatured: true,
    ageHours: 2,
    views: 1843,
    aioSummary: [
      'Las ventas de vinilo crecieron por quinto año consecutivo.',
      'Las tiendas de discos de barrio vuelven a abrir sus puertas.',
      'Los jóvenes valoran el ritual de escuchar un álbum completo.',
    ],
    content:
      '<h1>El regreso del surco</h1>' +
      '<p>Hace una década pocos apostaban por el vinilo. Hoy las tiendas de discos vuelven a llenarse los sábados por la mañana.</p>' +
      '<p><img src="{media}/news/101-1.jpg" alt="Discos de vinilo en una tienda"></p>' +
      '<h2>Una escucha sin prisas</h2>' +
      '<p>&quot;Poner un disco es un pequeño ritual&quot;, nos cuenta una coleccionista de 23 años.<br>Primero se limpia, luego se escucha la cara A completa.</p>' +
      '<blockquote><p>El vinilo no compite con el streaming: lo complementa.</p></blockquote>' +
      '<p>Sellos independientes &amp; grandes discográficas reeditan catálogos enteros.</p>',
  },
  {
    id: 102,
    slug: 'sintetizadores-modulares-revolucion-en-vivo',
    title: 'Sintetizadores modulares: la revolución sónica en vivo',
    summary: 'Productores explican cómo los sistemas modulares transformaron la improvisación electrónica.',
    category: 'Tecnología',
    author: 'Esteban Lira',
    readTime: '3 min lectura',
    isFeatured: false,
    ageHours: 5,
    views: 962,
    aioSummary: ['Los módulos se conectan con cables de parcheo.', 'Cada concierto suena distinto.'],
    content:
      '<p>Cables de colores, perillas y ningún ordenador a la vista: así se ve un escenario modular.</p>' +
      "<h3>¿Qué es un módulo?</h3><p>Un oscilador, un filtro o una envolvente, cada uno en su propia placa.</p>" +
      "<img src='{media}/news/102-1.jpg' alt='Sintetizador modular'>" +
      '<p>La regla de oro: &lt;menos es más&gt;. Los artistas empiezan con tres o cuatro módulos.</p>' +
      '<h4>Precios</h4><p>Un sistema básico cuesta lo mismo que una guitarra de gama media.&nbsp;Después, el límite lo pone el bolsillo.</p>',
  },
  {
    id: 103,
    slug: 'festival-horizonte-sonoro-cartel',
    title: 'Festival Horizonte Sonoro anuncia su cartel estelar',
    summary: 'Más de 40 artistas independientes se darán cita este fin de semana.',
    category: 'Cultura',
    author: 'Paula Benítez',
    readTime: '5 min lectura',
    isFeatured: false,
    ageHours: 9,
    views: 2410,
    aioSummary: ['Tres escenarios y más de 40 artistas.', 'Entrada libre para menores de 12 años.', 'Transporte gratuito desde el centro.'],
    content:
      '<p>El festival más esperado del año ya tiene cartel completo.</p>' +
      '<div class="raw-html-embed">' +
      tweet(
        '¡Ya está aquí el cartel de Horizonte Sonoro! Nos vemos en el escenario principal ',
        '— Horizonte Sonoro (@horizontesonoro)',
        'https://x.com/horizontesonoro/status/1789900000000000001',
        '<a href="https://x.com/hashtag/HorizonteSonoro">#HorizonteSonoro</a>',
      ) +
      '</div>' +
      '<h2>Los escenarios</h2><p>El escenario Sol abrirá cada día a las 16:00; el escenario Luna, a las 20:00.</p>' +
      '<IMG SRC="{media}/news/103-1.jpg" ALT="Escenario del festival">' +
      '<p>La organización recomienda llegar en transporte público.</p>',
  },
  {
    id: 104,
    slug: 'entrevista-sesiones-acusticas',
    title: 'Entrevista exclusiva: los secretos detrás de las sesiones acústicas',
    summary: 'Charlamos en cabina sobre la intimidad de las grabaciones directas.',
    category: 'Entrevistas',
    author: 'Ramiro Ochoa',
    readTime: '6 min lectura',
    isFeatured: false,
    ageHours: 26,
    views: 731,
    bodyOnlyBySlug: true,
    aioSummary: ['Se graba en una sola toma.', 'El público del estudio forma parte del sonido.'],
    content:
      '<p><strong>Estereo Tolvana:</strong> ¿Por qué grabar todo en directo?</p>' +
      '<p><strong>Inés Maldonado:</strong> Porque los errores también cuentan una historia.<br/>Y porque la energía no se puede editar.</p>' +
      '<h5>Sobre la cabina</h5><p>La cabina de la estación tiene capacidad para doce personas.</p>' +
      '<blockquote class="twitter-tweet"><p lang="es" dir="ltr">Anoche grabamos la sesión acústica más bonita del año 🎙️</p>&mdash; Inés Maldonado (@inesmaldonado) <a href="https://twitter.com/inesmaldonado/status/1789900000000000002">12 de mayo de 2026</a></blockquote>' +
      '<p>La sesión completa se emitirá el próximo viernes.</p>',
  },
  {
    id: 105,
    slug: 'musica-urbana-listas-2026',
    title: 'La música urbana domina las listas de la temporada',
    summary: 'El reguetón y el trap comparten podio con la cumbia electrónica.',
    category: 'Tendencias',
    author: 'Sofía Barrera',
    readTime: '3 min lectura',
    isFeatured: false,
    ageHours: 48,
    views: 3320,
    aioSummary: ['Cinco de las diez canciones más escuchadas son urbanas.', 'La cumbia electrónica crece entre los jóvenes.'],
    content:
      '<h2>Las cifras</h2><p>Cinco de las diez canciones más escuchadas de la temporada pertenecen a géneros urbanos.</p>' +
      tweet(
        'La cumbia electrónica ya no es nicho: es tendencia',
        '— Sonora Orbital (@sonoraorbital)',
        'https://twitter.com/sonoraorbital/status/1789900000000000003',
      ) +
      '<p>Los productores de la región exportan su sonido a todo el continente.</p>' +
      '<img alt="sin imagen">' +
      '<h6>Metodología</h6><p>Datos de reproducciones en la estación durante los últimos 90 días.</p>',
  },
  {
    id: 106,
    slug: 'radio-digital-dab-futuro',
    title: 'Radio digital: lo que viene para las emisoras locales',
    summary: 'La transmisión digital promete mejor sonido y nuevos servicios de datos.',
    category: 'Tecnología',
    author: 'Esteban Lira',
    readTime: '4 min lectura',
    isFeatured: false,
    ageHours: 72,
    views: 508,
    aioSummary: ['Mejor calidad de audio en el mismo espectro.', 'Las emisoras podrán enviar carátulas y textos.'],
    content:
      '<p>La radio digital terrestre llega a más ciudades cada año.</p>' +
      '<H2>Ventajas</H2>' +
      '<p>Más emisoras en el mismo espacio &amp; un sonido sin interferencias.</p>' +
      '<p><img class="wide" src="{media}/news/106-1.jpg"><img src="{media}/news/106-2.jpg"></p>' +
      '<p>Los receptores todavía son caros, pero los precios bajan. Escríbenos: &#39;¿ya tienes uno?&#39;</p>',
  },
  {
    id: 107,
    slug: 'museo-de-la-radio-reabre',
    title: 'El Museo de la Radio reabre con una sala interactiva',
    summary: 'Micrófonos históricos, consolas restauradas y una cabina para grabar tu propio programa.',
    category: 'Cultura',
    author: 'Paula Benítez',
    readTime: '3 min lectura',
    isFeatured: false,
    ageHours: 120,
    views: 412,
    aioSummary: ['Entrada gratuita los domingos.', 'Una cabina permite grabar un programa de cinco minutos.'],
    content:
      '<p>Después de dos años de obras, el museo vuelve a abrir sus puertas.</p>' +
      '<blockquote><p>La radio fue la primera red social.</p></blockquote>' +
      '<h3>Horarios</h3><p>De martes a domingo, de 10:00 a 18:00.<br>Los lunes permanece cerrado.<br><br><br>Última entrada a las 17:30.</p>',
  },
  {
    id: 108,
    slug: 'final-liga-local-resumen',
    title: 'Final de infarto en la liga local',
    summary: 'Los Halcones remontaron en los últimos minutos y se coronaron campeones.',
    category: 'Deportes',
    author: 'Nadia Robles',
    readTime: '2 min lectura',
    isFeatured: false,
    ageHours: 192,
    views: 2950,
    bodyOnlyBySlug: true,
    aioSummary: ['Remontada en los últimos diez minutos.', 'El portero fue el jugador del partido.'],
    content:
      '<h2>Crónica</h2><p>Nadie se movió del estadio hasta el pitido final.</p>' +
      '<div class="raw-html-embed">' +
      tweet(
        '¡CAMPEONES! Gracias a toda la afición — sin ustedes no sería posible',
        '— Halcones FC (@halconesfc)',
        'https://x.com/halconesfc/status/1789900000000000004',
      ) +
      '</div>' +
      '<p>El próximo sábado, Marcador Total repasará todas las jugadas.</p>',
  },
  {
    id: 109,
    slug: 'nuevas-voces-del-bolero',
    title: 'Nuevas voces del bolero',
    summary: 'Una generación de intérpretes jóvenes rescata el romanticismo clásico.',
    category: 'Música',
    author: 'Marina Quiroga',
    readTime: '4 min lectura',
    isFeatured: false,
    ageHours: 288,
    views: 655,
    aioSummary: ['El bolero vuelve a los bares de la ciudad.', 'Tres discos nuevos este año.'],
    content:
      'El bolero nunca se fue, solo esperaba nuevas voces.\n\nEste artículo llega tal cual lo escribieron en la redacción, sin etiquetas.',
  },
  {
    id: 110,
    slug: 'podcast-y-radio-convivencia',
    title: 'Podcast y radio: una convivencia que suma',
    summary: 'Cada vez más programas en directo se publican después como episodios.',
    category: 'Tendencias',
    author: 'Sofía Barrera',
    readTime: '3 min lectura',
    isFeatured: false,
    ageHours: 480,
    views: 388,
    aioSummary: ['La mitad de los oyentes escucha programas en diferido.', 'Los podcast atraen a nuevos públicos.'],
    content:
      '<h2>Dos formatos, un público</h2><p>La radio en directo y el podcast no compiten: se alimentan mutuamente.</p>' +
      '<p>Escribir &amp;lt;b&amp;gt; en el editor muestra la etiqueta como texto.</p>',
  },
  {
    id: 111,
    slug: 'entrevista-luthier-de-barrio',
    title: 'Entrevista: el luthier de barrio que fabrica guitarras para estrellas',
    summary: 'Cuarenta años de oficio en un taller de cuatro metros cuadrados.',
    category: 'Entrevistas',
    author: 'Ramiro Ochoa',
    readTime: '5 min lectura',
    isFeatured: false,
    ageHours: 840,
    views: 1207,
    bodyOnlyBySlug: true,
    aioSummary: ['Cada guitarra tarda tres meses.', 'Usa maderas recuperadas de muebles antiguos.'],
    content:
      '<p>El taller huele a madera y a barniz.</p>' +
      '<img src="{media}/news/111-1.jpg" alt="Taller de guitarras">' +
      '<h4>La madera</h4><p>&quot;La madera vieja canta mejor&quot;, asegura.</p>',
  },
  {
    id: 112,
    slug: 'aniversario-estereo-tolvana',
    title: 'Estereo Tolvana celebra su aniversario con una transmisión especial',
    summary: 'Doce horas de música en vivo y visitas sorpresa en la cabina.',
    category: 'Música',
    author: 'Equipo Tolvan',
    readTime: '2 min lectura',
    isFeatured: false,
    ageHours: 1680,
    views: 5120,
    aioSummary: ['Doce horas de transmisión continua.', 'Invitados sorpresa cada hora.'],
    content:
      '<p>Gracias a nuestros oyentes por otro año juntos.</p>' +
      '<div class="raw-html-embed"><p>Contenido incrustado del editor</p></div>' +
      '<p>¡Nos escuchamos en el 98.7!</p>',
  },
];

const normalise = (s: string) => s.normalize('NFC').trim().toLowerCase();

export interface NewsOptions {
  origin: string;
  /** Time the articles' ages count back from. */
  anchorMs: number;
}

function articleJson(a: Article, o: NewsOptions, withContent: boolean): Record<string, unknown> {
  const media = `${o.origin}/media`;
  const json: Record<string, unknown> = {
    id: a.id,
    title: a.title,
    summary: a.summary,
    category: a.category,
    createdAt: new Date(o.anchorMs - a.ageHours * 3_600_000).toISOString(),
    imageUrl: `${media}/news/${a.id}.jpg`,
    author: a.author,
    readTime: a.readTime,
    isFeatured: a.isFeatured,
    slug: a.slug,
    aioSummary: a.aioSummary,
    views: a.views,
  };
  if (withContent) json.content = a.content.replaceAll('{media}', media);
  return json;
}

export function newsList(o: NewsOptions, category?: string): Record<string, unknown>[] {
  const wanted = category && normalise(category) !== 'todo' ? normalise(category) : null;
  return ARTICLES.filter((a) => wanted === null || normalise(a.category) === wanted).map((a) =>
    articleJson(a, o, !a.bodyOnlyBySlug),
  );
}

export function articleBySlug(o: NewsOptions, slug: string): Record<string, unknown> | null {
  const a = ARTICLES.find((x) => x.slug === slug);
  return a ? articleJson(a, o, true) : null;
}

// ---------------------------------------------------------------------------------------------
// Hosts

interface Host {
  id: string;
  name: string;
  showName: string;
  schedule: string;
  days: number[];
  start: string;
  end: string;
  tags: string[];
  description: string;
  /** Day of the current week (1 = Monday) on which the show takes a break, if any. */
  breakWeekday?: number;
}

const WEEKDAYS = [1, 2, 3, 4, 5];
const WEEKEND = [6, 7];

export const HOSTS: Host[] = [
  {
    id: 'announcer_rafa_solano',
    name: 'Rafa Solano',
    showName: 'Tarde Estelar',
    schedule: 'Lun a Vie | 7:00 PM - 9:00 PM',
    days: WEEKDAYS,
    start: '19:00',
    end: '21:00',
    tags: ['Música', 'Talk Show', 'Cultura'],
    description: 'La voz estelar de nuestras tardes: energía, estrenos musicales exclusivos y la mejor selección para cerrar la jornada.',
  },
  {
    id: 'announcer_nadia_robles',
    name: 'Nadia Robles',
    showName: 'Marcador Total',
    schedule: 'Sáb y Dom | 8:00 AM - 10:00 AM',
    days: WEEKEND,
    start: '08:00',
    end: '10:00',
    tags: ['Deportes', 'Noticias'],
    description: 'Pasión deportiva, marcadores al instante, análisis táctico y toda la energía del fin de semana.',
  },
  {
    id: 'announcer_m_ibarra',
    name: 'M. Ibarra',
    showName: 'Modo Descanso',
    schedule: 'Sáb y Dom | 12:00 PM - 2:00 PM',
    days: WEEKEND,
    start: '12:00',
    end: '14:00',
    tags: ['Música', 'Cultura', 'Entretenimiento'],
    description: 'Un espacio para desconectar con buenas anécdotas, música variada y charla de fin de semana.',
  },
  {
    id: 'announcer_iker_valdivia',
    name: 'Iker Valdivia',
    showName: 'Voces de Medianoche',
    schedule: 'Lun a Vie | 9:00 PM - 11:00 PM',
    days: WEEKDAYS,
    start: '21:00',
    end: '23:00',
    tags: ['Música', 'Nocturno', 'Cultura'],
    description: 'Tu compañía nocturna: reflexiones, música envolvente e historias de la noche.',
  },
  {
    id: 'announcer_lalo_quintana',
    name: 'Lalo Quintana',
    showName: 'Pausa Activa',
    schedule: 'Sáb y Dom | 6:00 PM - 8:00 PM',
    days: WEEKEND,
    start: '18:00',
    end: '20:00',
    tags: ['Música', 'Cultura'],
    description: 'Ambiente relajado y una selección musical de primera para cerrar sábados y domingos.',
    breakWeekday: 7,
  },
  {
    id: 'announcer_el_mango',
    name: 'El Mango',
    showName: 'La Verbena',
    schedule: 'Mar a Jue | 5:00 PM - 7:00 PM',
    days: [2, 3, 4],
    start: '17:00',
    end: '19:00',
    tags: ['Música', 'Entretenimiento', 'Tendencias'],
    description: 'Fiesta, ritmos pegajosos, buen humor y música popular de martes a jueves.',
  },
  {
    id: 'announcer_saul_cornejo',
    name: 'Saúl Cornejo',
    showName: 'Sin Fronteras',
    schedule: 'Sáb y Dom | 10:00 AM - 12:00 PM',
    days: WEEKEND,
    start: '10:00',
    end: '12:00',
    tags: ['Música', 'Tendencias'],
    description: 'Géneros fusionados sin límites, de los clásicos a las últimas tendencias urbanas y electrónicas.',
  },
  {
    id: 'announcer_dani_paz',
    name: 'Dani Paz',
    showName: 'Hogar Sonoro',
    schedule: 'Sáb y Dom | 10:00 AM - 12:00 PM',
    days: WEEKEND,
    start: '10:00',
    end: '12:00',
    tags: ['Música', 'Familiar'],
    description: 'Un programa especial para disfrutar en casa, con baladas y éxitos románticos que unen generaciones.',
  },
  {
    id: 'announcer_leo_barraza',
    name: 'Leo Barraza',
    showName: 'Frente a Frente AM',
    schedule: 'Lun a Vie | 10:00 AM - 12:00 PM',
    days: WEEKDAYS,
    start: '10:00',
    end: '12:00',
    tags: ['Noticias', 'Opinión'],
    description: 'Análisis de la actualidad, entrevistas francas y debate abierto las mañanas entre semana.',
  },
  {
    id: 'announcer_ernesto_vidal',
    name: 'Ernesto Vidal',
    showName: 'El Boletín',
    schedule: 'Lun a Vie | 12:00 PM - 2:00 PM',
    days: WEEKDAYS,
    start: '12:00',
    end: '14:00',
    tags: ['Noticias', 'Actualidad'],
    description: 'Un resumen conciso de los acontecimientos locales, nacionales e internacionales, contado con objetividad.',
  },
];

/** The YYYY-MM-DD date of `weekday` in the week of `date` (whose weekday is `today`). */
function dateInSameWeek(date: string, today: number, weekday: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + (weekday - today));
  return d.toISOString().slice(0, 10);
}

export interface OnAir {
  isLive: boolean;
  isUpcoming: boolean;
  upcomingNotice: string | null;
  isOnBreakToday: boolean;
  skipDate: string | null;
}

/** On-air flags of a host at `epochMs`, from the schedule and the station's clock. */
export function onAirStatus(host: Host, epochMs: number, timeZone: string): OnAir {
  const now = stationTime(epochMs, timeZone);
  const start = parseHhMm(host.start) ?? 0;
  const end = parseHhMm(host.end) ?? 0;
  const yesterday = now.weekday === 1 ? 7 : now.weekday - 1;
  const skipDate = host.breakWeekday ? dateInSameWeek(now.date, now.weekday, host.breakWeekday) : null;
  const airsToday = host.days.includes(now.weekday);
  const onBreak = airsToday && skipDate === now.date;
  let live: boolean;
  if (end > start) {
    live = airsToday && now.minutes >= start && now.minutes < end;
  } else {
    // a show that runs past midnight
    live = (airsToday && now.minutes >= start) || (host.days.includes(yesterday) && now.minutes < end);
  }
  const upcoming = airsToday && !onBreak && now.minutes < start;
  return {
    isLive: live && !onBreak,
    isUpcoming: upcoming,
    upcomingNotice: upcoming ? `Hoy ${twelveHour(start)}` : null,
    isOnBreakToday: onBreak,
    skipDate,
  };
}

export function announcers(origin: string, epochMs: number, timeZone: string): Record<string, unknown>[] {
  return HOSTS.map((h) => {
    const s = onAirStatus(h, epochMs, timeZone);
    return {
      id: h.id,
      name: h.name,
      showName: h.showName,
      schedule: h.schedule,
      imageUrl: `${origin}/media/hosts/${h.id}.jpg`,
      isLive: s.isLive,
      isUpcoming: s.isUpcoming,
      upcomingNotice: s.upcomingNotice,
      scheduleDays: h.days,
      startTime: h.start,
      endTime: h.end,
      tags: h.tags,
      description: h.description,
      isOnBreakToday: s.isOnBreakToday,
      skipDate: s.skipDate,
    };
  });
}

/** Name of the first host on air, or null. */
export function liveHostName(epochMs: number, timeZone: string): string | null {
  return HOSTS.find((h) => onAirStatus(h, epochMs, timeZone).isLive)?.name ?? null;
}
