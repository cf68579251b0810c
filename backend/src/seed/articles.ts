/** The station's news articles. */

export interface Article {
  /**
   * Distinct, and rising through the list from 101 to 112. Body pictures carry it in their names:
   * article 106 uses "106-1.jpg" and "106-2.jpg" under "{media}/news/". Those names are typed into
   * the content and not built from this field, so changing an id means changing them too.
   */
  id: number;
  /**
   * What the reader's request names an article by, and part of the key its answer is cached under,
   * so it must be unique. Written by hand in lower-case ASCII letters, digits and hyphens, even
   * where the title has accents: "La música urbana…" has "musica-urbana-listas-2026". Editing a
   * title leaves it as it is; editing the slug changes the article's address.
   */
  slug: string;
  /**
   * Plain text without tags or entities, unlike content. The bodies do not repeat it: the first
   * article's body opens with an h1 of its own that reads differently, so the title has to be
   * shown from this field.
   */
  title: string;
  /**
   * One plain-text sentence, written separately and not cut from the body. For an article marked
   * bodyOnlyBySlug, the list answer has this text but no content.
   */
  summary: string;
  /**
   * Free text as far as the type goes, so a misspelling would compile and simply form another
   * category. Six values are in use: Música, Tecnología, Cultura, Entrevistas, Tendencias and
   * Deportes. The news route passes the requested category on as it came, accents and capitals
   * included, so keep the spelling identical between articles.
   */
  category: string;
  /**
   * A byline as plain text, with no identifier behind it: two articles share a writer only by
   * having the same spelling. It can also be a team and not a person, as in the last article.
   */
  author: string;
  /**
   * Finished display text such as "4 min lectura", not a number. It is typed in and not computed
   * from the body, so it does not follow edits: article 109 says four minutes for a body of two
   * sentences.
   */
  readTime: string;
  /**
   * True for the first article only. The type does not enforce a single featured article, so
   * moving the mark means clearing the old one by hand.
   */
  isFeatured: boolean;
  /** Hours before the server started. */
  ageHours: number;
  /**
   * A typed-in figure that follows neither age nor position: the oldest article has the highest,
   * 5120, and the one before it 1207. Sorting by views therefore gives a different order from
   * sorting by date.
   */
  views: number;
  /**
   * Two or three short plain-text sentences per article, each a separate string, so they can be
   * laid out as points without splitting text. They are written independently of summary and
   * content and have to be kept in line with them by hand.
   */
  aioSummary: string[];
  /** Body HTML; "{media}" stands for the media origin. */
  content: string;
  /** The list answer leaves the body out; the reader fetches it by slug. */
  bodyOnlyBySlug?: boolean;
}

/**
 * Builds the markup of an embedded post for the bodies below. The arguments go in as they are, so
 * they must already be HTML: an ampersand in the text has to be written as an entity. The extra
 * link lands inside the paragraph directly after the text, which is why the caller that passes one
 * ends its text with a space. The date shown is fixed and does not follow ageHours. Being a const,
 * this has to stay above ARTICLES, which calls it while the module loads.
 */
const tweet = (text: string, author: string, link: string, extraLink = '') =>
  `<blockquote class="twitter-tweet"><p lang="es" dir="ltr">${text}${extraLink}</p>${author} <a href="${link}">12 de mayo de 2026</a></blockquote>`;

/**
 * Ordered newest first, with ageHours rising from 2 to 1680 (70 days); keep that order when adding
 * an entry. The bodies differ in form, and code that reads them meets every variant: upper-case
 * tags, single-quoted attributes, an img without src, posts with and without a wrapping div, and
 * in article 109 no tags at all, just paragraphs parted by a blank line. Article 110 holds
 * "&amp;lt;b&amp;gt;", which must be decoded exactly once to give "&lt;b&gt;"; a second pass would
 * produce a real tag.
 */
export const ARTICLES: Article[] = [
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
      '<h3>¿Qué es un módulo?</h3><p>Un oscilador, un filtro o una envolvente, cada uno en su propia placa.</p>' +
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
    aioSummary: [
      'Tres escenarios y más de 40 artistas.',
      'Entrada libre para menores de 12 años.',
      'Transporte gratuito desde el centro.',
    ],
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
    aioSummary: [
      'Cinco de las diez canciones más escuchadas son urbanas.',
      'La cumbia electrónica crece entre los jóvenes.',
    ],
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
    aioSummary: [
      'Mejor calidad de audio en el mismo espectro.',
      'Las emisoras podrán enviar carátulas y textos.',
    ],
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
    aioSummary: [
      'La mitad de los oyentes escucha programas en diferido.',
      'Los podcast atraen a nuevos públicos.',
    ],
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
