/** The station's hosts and the weekly schedule of their shows. */

export interface Host {
  /**
   * Distinct for each host and unrelated to the ids in the chat seed: the Tarde Estelar host is
   * 'seed_host_rafa' there, so the two cannot be matched by id.
   */
  id: string;
  name: string;
  showName: string;
  /**
   * Display text written by hand. Nothing here derives it from days, start and end, so a changed
   * time must be edited in both forms: '7:00 PM - 9:00 PM' goes with '19:00' and '21:00'.
   */
  schedule: string;
  /**
   * Counted from 1 = Monday to 7 = Sunday, so 'Mar a Jue' is [2, 3, 4]. JavaScript's getDay gives
   * 0 for Sunday and needs converting before a comparison.
   */
  days: number[];
  /**
   * 24-hour HH:MM with a leading zero, which makes plain string order equal to time order ('08:00'
   * < '10:00'). The seeded chat announces Voces de Medianoche for 9:00 PM, so that text has to
   * follow the show's '21:00'.
   */
  start: string;
  /**
   * Later than start on the same day in every entry; the latest is '23:00', so no show crosses
   * midnight.
   */
  end: string;
  tags: string[];
  description: string;
  /** Day of the current week (1 = Monday) on which the show takes a break, if any. */
  breakWeekday?: number;
}

/**
 * One array shared by four hosts, so changing it in place through one host would change the days
 * of all four.
 */
const WEEKDAYS = [1, 2, 3, 4, 5];
const WEEKEND = [6, 7];

/**
 * Not in time order, and slots may coincide: Sin Fronteras and Hogar Sonoro both run Saturday and
 * Sunday from 10:00 to 12:00, so a lookup by time can match two hosts. Others touch: Tarde Estelar
 * ends at 21:00, when Voces de Medianoche starts.
 */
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
    description:
      'La voz estelar de nuestras tardes: energía, estrenos musicales exclusivos y la mejor selección para cerrar la jornada.',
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
    description:
      'Pasión deportiva, marcadores al instante, análisis táctico y toda la energía del fin de semana.',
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
    description:
      'Un espacio para desconectar con buenas anécdotas, música variada y charla de fin de semana.',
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
    description:
      'Géneros fusionados sin límites, de los clásicos a las últimas tendencias urbanas y electrónicas.',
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
    description:
      'Un programa especial para disfrutar en casa, con baladas y éxitos románticos que unen generaciones.',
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
    description:
      'Un resumen conciso de los acontecimientos locales, nacionales e internacionales, contado con objetividad.',
  },
];
