/*
 * Holds the Spanish interface texts as nested sections, where the dotted path to a leaf is its
 * lookup key: "plans.start" is the "start" text inside "plans". The i18n object walks such a path
 * part by part and turns to the English table where a part is lacking, so the type may be partial.
 * Placeholders like %{n} are filled by name, so a sentence may move them, but their names must
 * stay as the callers pass them. Numbers in the Android maps are indexes into the slide lists: 7
 * is the zoom text in both. The draft texts and the default export are separate objects.
 */
import type { PartialUiTextTable } from '../en';

// Spanish UI texts, in the order of the English table. Written in the familiar "tú" of a
// personal reading app, with Spanish punctuation: «» quotes, opening ¿ and ¡, the ellipsis
// character. Brand names of the other platform (Apple Pencil, iCloud, App Store) stay as they are.

// Being translated: answered from English until every section is in.
export const draft: PartialUiTextTable = {
  tutorial: {
    skip: 'Omitir',
    next: 'Siguiente',
    done: 'Empezar',
    androidBody: {
      2: 'Escribe con tu lápiz óptico en cualquier parte de la página. Lo que escribes a mano se queda junto a su versículo, aunque cambies el interlineado o el margen.',
      4: 'Para quitar una palabra, rodéala con la pluma y luego garabatea encima. O elige el borrador en la barra de herramientas.',
      6: 'Toca dos veces el margen para fijar una página junto a un versículo: una nota, una oración, una reflexión o un enlace. Los enlaces se abren en una hoja del navegador, sin que pierdas el punto donde ibas.',
      7: 'Pellizca para acercar o alejar, y toca el porcentaje para volver al 100%. Inicia sesión con Google en Ajustes y tus notas llegarán a tu teléfono y a tus otras tabletas.',
    },
    androidPhoneBody: {
      3: 'Tus notas y resaltados se guardan en este teléfono. Inicia sesión con Google en Ajustes y te acompañarán también en tu tableta.',
    },
    phoneSlides: [
      {
        title: 'Una Biblia en seis idiomas',
        body: 'Menús en inglés, español, coreano, tailandés y chino, y Biblias en muchos idiomas más.',
      },
      {
        title: 'Elige un pasaje',
        body: 'Toca el nombre del pasaje, arriba, para elegir un libro y un capítulo, u otra Biblia.',
      },
      {
        title: 'Toca un versículo',
        body: 'Toca un versículo para resaltarlo, copiarlo, compartirlo como imagen o escribir una nota sobre él.',
      },
      {
        title: 'Guarda una nota',
        body: 'Tus notas y resaltados se guardan en este iPhone y se sincronizan con tu iPad a través de iCloud.',
      },
    ],
    slides: [
      {
        title: 'Una Biblia para escribir en ella',
        body: 'Cada capítulo aparece en papel pautado con un margen amplio, para que tus pensamientos queden justo al lado de los versículos.',
      },
      {
        title: 'Elige un pasaje',
        body: 'Toca el nombre del pasaje, arriba, para elegir un libro y un capítulo, o para cambiar la Biblia y su idioma.',
      },
      {
        title: 'Escribe en el margen',
        body: 'Escribe con tu Apple Pencil en cualquier parte de la página. Lo que escribes a mano se queda junto a su versículo, aunque cambies el interlineado o el margen.',
      },
      {
        title: 'Pluma, resaltador, borrador',
        body: 'Elige una herramienta en la barra. Tócala otra vez para elegir su color, su grosor y su opacidad.',
      },
      {
        title: 'Rodea y garabatea',
        body: 'Para quitar una palabra, rodéala con la pluma y luego garabatea encima. O toca dos veces tu Apple Pencil para cambiar al borrador.',
      },
      {
        title: 'Dos toques con el dedo',
        body: 'Toca dos veces un versículo con el dedo para resaltarlo, copiarlo o escribir una nota. Toca dos veces el margen para ver más.',
      },
      {
        title: 'Páginas de notas',
        body: 'Toca dos veces el margen para fijar una página junto a un versículo: una nota, una oración, una reflexión o un enlace. Los enlaces se abren en Safari, sin que pierdas el punto donde ibas.',
      },
      {
        title: 'Zoom y sincronización',
        body: 'Pellizca para acercar o alejar, y toca el porcentaje para volver al 100%. Tus notas se sincronizan a través de iCloud con tu iPhone y tus otros iPad.',
      },
    ],
  },
  continue: {
    planToday: 'Lectura de hoy',
    planGo: 'Continuar',
    take: 'Continuar %{label}',
    fromIpad: 'desde tu iPad',
    fromIphone: 'desde tu iPhone',
    fromTablet: 'desde tu tableta',
    fromPhone: 'desde tu teléfono',
    dismiss: 'Ahora no',
  },
  crossRefs: {
    title: 'Referencias cruzadas',
    menu: 'Referencias cruzadas',
  },
  listen: {
    title: 'Escuchar %{reference}',
    sung: 'Cantado',
  },
  sing: {
    blurb: 'El mismo capítulo, con música. Elige una voz y un estilo, y la canción se abrirá en el sitio web al que pertenecen estas canciones.',
    surprise: 'Sorpréndeme',
    male: 'Hombre',
    female: 'Mujer',
    grown: 'Adultos',
    kids: 'Niños',
    listen: 'Escuchar este capítulo cantado',
    style: {
      'adult-choir': 'Coro',
      'african-dance': 'Danza africana',
      barbershop: 'Barbershop',
      'childrens-choir': 'Coro infantil',
      'contemporary-pop': 'Pop',
      country: 'Country',
      gospel: 'Góspel',
      'gregorian-chant': 'Canto gregoriano',
      'hard-rock': 'Hard rock',
      'hip-hop': 'Hip-hop',
      jazz: 'Jazz',
      latin: 'Música latina',
      lullaby: 'Canción de cuna',
      opera: 'Ópera',
      praise: 'Adoración',
      rap: 'Rap',
      reggae: 'Reggae',
      rnb: 'R&B',
      'sea-shanty': 'Canción marinera',
      alabanza: 'Alabanza',
      'spanish-ballad': 'Balada',
    },
    title: 'Escuchar %{reference} cantado',
  },
  search: {
    placeholder: 'Pide un pasaje o busca una frase',
    hint: 'Pregunta con tus propias palabras —«dónde habla Jesús de la preocupación», «el pasaje de la caña cascada»— o escribe una frase o una referencia.',
    none: 'No se encontró nada. Prueba a decirlo de otra manera.',
    failed: 'No se pudo buscar ahora. Revisa tu conexión.',
    clear: 'Borrar',
    goTo: 'Ir a %{ref}',
  },
  compare: {
    title: 'Leer en paralelo',
    note: 'Hasta dos traducciones más, bajo cada versículo, mientras lees el texto corrido. La página pautada conserva una sola Biblia, para que lo que escribes a mano siga sobre sus palabras.',
    reading: 'Leyendo ahora',
    clear: 'Solo una Biblia',
    settings: 'Leer en paralelo',
    none: 'Una Biblia',
  },
  pencil: {
    title: {
      pencil: '¿Escribes con un Apple Pencil?',
      stylus: '¿Escribes con un lápiz óptico?',
    },
    body: 'Quillane se abre en uno de dos lectores, y esto es lo único que decide cuál te conviene.',
    yes: {
      pencil: 'Sí, tengo un Apple Pencil',
      stylus: 'Sí, tengo un lápiz óptico',
    },
    yesNote: 'La página pautada: un margen junto a los versículos para escribir tus notas a mano.',
    no: 'No, vengo a leer',
    noNote: 'Texto corrido, al tamaño que mejor se lea en tu pantalla.',
    either: 'Cualquier respuesta está bien. Los resaltados y las notas escritas con el teclado pertenecen al versículo y se ven en los dos, y puedes cambiar cuando quieras.',
    hint: 'Leer y escribir: cambia entre los dos aquí, cuando quieras.',
  },
  storeUpdate: {
    title: 'Ya hay una versión más reciente',
    body: 'La versión %{version} ya está en la App Store. Tus notas y resaltados vienen contigo.',
    later: 'Más tarde',
    open: 'Actualizar',
  },
  card: {
    title: 'Compartir este versículo',
    paper: 'Papel',
    ink: 'Resaltado',
    noInk: 'Sin resaltado',
    share: 'Compartir imagen',
    asText: 'Solo el texto',
    madeWith: 'Hecho con Quillane',
    verses: 'Versículos',
    more: 'Un versículo más',
    fewer: 'Un versículo menos',
  },
  plans: {
    title: 'Planes de lectura',
    none: 'Empieza un plan de lectura',
    noneNote: 'Lo bastante cortos para terminarlos. Ninguno empieza en Génesis.',
    days: '%{n} días',
    progress: '%{n} de %{total} días',
    start: 'Empezar',
    markRead: 'Marcar como leído',
    markDayDone: 'Marcar el día %{n} como completado',
    wholeChapter: 'Leer el capítulo entero',
    dayOfPlan: '%{title} · Día %{n}',
    markUnread: 'Aún sin leer',
    finished: 'Terminado',
    finishedNote: 'Has leído todos los días. Empieza otro plan cuando quieras.',
    stop: 'Dejar este plan',
    replace: 'Vas a medio camino de «%{title}». Si empiezas este, aquel queda a un lado.',
    remind: 'Recordármelo cada día',
    remindOff: 'Sin recordatorio',
    remindNote: 'El recordatorio lo envía este dispositivo, a la hora que elijas.',
    notifyTitle: 'Hora de leer',
    notifyBody: '%{title}: día %{n}',
    channel: 'Plan de lectura',
    today: 'Hoy: %{ref}',
    dayDone: 'Día %{n} completado',
    dayOf: 'Día %{n} de %{total}',
    remindAt: 'Recordatorio a las %{time}',
  },
};

// Stand-in until the translation above is complete.
const table: PartialUiTextTable = {};

/**
 * The registry in testing/allTables.ts takes this default export for "es". It has no keys of its
 * own, so a lookup stops at the first part of the path and goes on to English. Fallback works on
 * the whole key and merges nothing: once a table holds "tutorial.androidBody", that map comes back
 * as it stands, and English entries do not fill gaps in it. A table with texts must also be deeply
 * frozen, which frozenTable does, because translations.test.ts checks both the table and its first
 * slide.
 */
export default table;
