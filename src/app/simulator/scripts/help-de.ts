/*
 * Builds the German help as HTML strings, one array per simulation type, where the array index is
 * the step number. Each help function lists its steps in order and joins the pieces of a step with
 * text(): a hint box, explaining paragraphs, and usually an instruction made by press() with the
 * key names in bold. Shared constants supply the key names, link titles, hints and country rules,
 * and helpTexts gathers the arrays into a record by type. Date values reach type c alone. Since
 * position is the link to screens and pointers, inserting or moving an entry shifts the texts
 * after it.
 */
import { SimDateValues, SimType } from '../sim.types';
import {
  p,
  key,
  press,
  warn,
  picture,
  pageLink,
  printoutBeside,
  simLinkTo,
  text,
  WORK_SYMBOL,
  WORK_KEY_PHOTO,
  countryRules,
} from './help-markup';

/** German names of the keys, as the help texts set them in bold. */
export const GERMAN_KEY_NAMES = {
  ok: 'OK-Taste',
  up: 'Pfeiltaste nach oben',
  down: 'Pfeiltaste nach unten',
  key1: 'Taste 1',
  forward: 'Weiter',
} as const;

/**
 * Short name for use inside the many templates below. Instructions take key names from here
 * instead of spelling them out, because the tests compare the bold words with these same
 * constants; a name typed by hand would stop matching once the constant is reworded.
 */
const K = GERMAN_KEY_NAMES;

/** German titles of the simulations the help texts link to. */
const TITLES: Partial<Record<SimType, string>> = {
  e: 'Eingabe Land VDO',
  f: 'Eingabe Land / Out / Fähre Stoneridge',
  g: 'Tagesausdruck VDO',
  h: 'Tagesausdruck SE 5000',
};

/**
 * Binds the link helper to the German titles, so a call needs just the target type: simLink('e')
 * shows "► Eingabe Land VDO". The table covers the four types that are linked to, e to h. Linking
 * to a further type needs a title there first, worded as in the simulation list, since the tests
 * compare the two.
 */
const simLink = simLinkTo(TITLES);

/**
 * Goes with the DTCO simulations, where the selected value blinks. It opens the steps in which a
 * value is being chosen or confirmed, and is left out where the standard display or the card
 * reading is shown. The key names are plain text here: this is general advice, not the instruction
 * of a step.
 */
const VDO_HINT =
  '<p class="yellowbox">Was im Display blinkt, bestätigen Sie mit der OK-Taste. Soll es anders lauten, ändern Sie es vorher mit den Pfeiltasten.</p>';
/**
 * Counterpart for the SE 5000 and Stoneridge simulations, where the selection has a dark
 * background instead of blinking. Mixing up the two hints would describe a display the reader does
 * not see, so the choice follows the device of the simulation.
 */
const SE_HINT =
  '<p class="yellowbox">Was im Display dunkel hinterlegt ist, bestätigen Sie mit der OK-Taste. Soll es anders lauten, ändern Sie es vorher mit den Pfeiltasten.</p>';

/**
 * Takes the two menu names as parameters because the devices label the country entries
 * differently, while the rule itself is the same. The class redleft has a second job besides its
 * look: it keeps these highlighted names out of the check that compares bold words with pointed
 * keys. The tests also search for the exact text "greybox redleft", so the order of the two
 * classes matters.
 */
const countryRule = (begin: string, end: string): string =>
  `<p class="greybox redleft">Zu Beginn und am Ende jeder täglichen Arbeitszeit ist das Land einzugeben (${warn(begin)} und ${warn(end)}). Seit dem 2. Februar 2022 gilt das auch nach jedem Grenzübertritt, am ersten geeigneten Halt im neuen Land.</p>`;
/**
 * Both variants are built once when the module loads and reused unchanged. The VDO one closes
 * types a and b, the SE one types c and d. Type d holds it twice, at steps 7 and 13, because both
 * of its parts end with the reminder.
 */
const { vdo: VDO_COUNTRY_RULE, se: SE_COUNTRY_RULE } = countryRules(countryRule);

/**
 * Type a covers a manual entry on a DTCO that proposes a period of one minute, so the reader has
 * to move the end forward. The answers depend on each other: "Ja" at step 1 opens the entry, and
 * "Nein" at step 2 keeps the time since the card was removed as one stretch, which steps 3 to 5
 * then fill with a single rest period. Answering otherwise would lead to displays these texts do
 * not explain.
 */
function helpA(): string[] {
  // Step 3 moves the end with the up key and step 4 confirms it with OK, so the two texts describe
  // the same field before and after the change. Step 0 names the forward control because the
  // display changes by itself there and no key is pointed at. Step 7 has no instruction, just the
  // country rule and the link to the country entry, which this sequence did not ask for.
  return [
    text(
      p(
        'Sie haben Ihre Fahrerkarte in den Kartenschacht 1 gesteckt. Der DTCO liest sie ein und zeigt dann, wann sie zuletzt entnommen wurde: in der unteren Zeile Datum und Uhrzeit der letzten Entnahme.',
      ),
      p(
        'Von diesem Zeitpunkt bis jetzt hat die Karte nichts aufgezeichnet. Diese Lücke schließen Sie mit einem Nachtrag, damit Sie bei einer Kontrolle belegen können, was Sie in der Zeit getan haben.',
      ),
      press(`Die Anzeige wechselt nach einigen Sekunden von selbst. Tippen Sie auf ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Der DTCO fragt, ob Sie Tätigkeiten nachtragen möchten; das „M“ steht für manuelle Eingabe. Vorgeschlagen ist „Ja“, es blinkt.',
      ),
      p(
        'Antworten Sie mit „Ja“: Nur mit dem Nachtrag ist die Zeit seit der letzten Entnahme auf der Karte belegt, hier als Ruhezeit. Mit „Nein“ bliebe sie als unbekannte Zeit stehen.',
      ),
      press(`Bestätigen Sie „Ja“ mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Nun fragt der DTCO, ob Ihre Schicht mit der letzten Entnahme beendet war („Schichtende“). Darunter stehen Datum und Uhrzeit der Entnahme; „Nein“ blinkt.',
      ),
      p(
        'Lassen Sie es bei „Nein“. So bleibt die Zeit ab der Entnahme ein zusammenhängender Zeitraum, den Sie in den nächsten Schritten bis jetzt eingeben und einer Tätigkeit zuordnen.',
      ),
      press(`Bestätigen Sie „Nein“ mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Jetzt geben Sie den Zeitraum ein. Die obere Zeile zeigt seinen Beginn, Datum und Uhrzeit der letzten Entnahme. Die untere Zeile zeigt sein Ende; dessen Uhrzeit blinkt, weil Sie sie gerade einstellen.',
      ),
      p(picture('/assets/img/displayanzeigeA.png', 'display-exp')),
      p(
        'Vorgeschlagen ist eine Minute nach der Entnahme. Da Sie seitdem durchgehend frei hatten, soll der Zeitraum bis zum jetzigen Stecken der Karte reichen.',
      ),
      press(`Halten Sie die ${key(K.up)} gedrückt, bis das heutige Datum und die aktuelle Uhrzeit erscheinen.`),
    ),
    text(
      VDO_HINT,
      p(
        'Das Ende steht jetzt auf heute und der aktuellen Uhrzeit, dem Zeitpunkt, zu dem Sie die Karte gesteckt haben. Später kann ein Nachtrag nicht enden: Ab dem Stecken zeichnet der Tachograph selbst auf.',
      ),
      press(`Bestätigen Sie das Ende mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nun ordnen Sie dem Zeitraum eine Tätigkeit zu. Rechts blinkt das Bett-Symbol für Ruhezeit.'),
      p(
        'Mit den Pfeiltasten könnten Sie stattdessen andere Arbeit (gekreuzte Hämmer), Bereitschaft (Quadrat mit Schrägstrich) oder „?“ für unbekannt wählen. Zeit, über die Sie frei verfügen konnten, ist Ruhezeit.',
      ),
      press(`Bestätigen Sie die Ruhezeit mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Zum Schluss fragt der DTCO, ob er den Nachtrag übernehmen soll. Erst mit dieser Bestätigung werden die eingegebenen Zeiten auf der Fahrerkarte und im Gerät gespeichert.',
      ),
      p('Gehen Sie vorher noch einmal Beginn, Ende und Tätigkeit durch. „Ja“ blinkt.'),
      press(`Speichern Sie mit der ${key(K.ok)}.`),
    ),
    text(
      p(
        'Der Nachtrag ist gespeichert. Der DTCO zeigt wieder die Standardanzeige: oben Uhrzeit und Geschwindigkeit, unten links die Tätigkeit von Fahrer 1, in der Mitte den Kilometerstand und rechts die Tätigkeit von Fahrer 2.',
      ),
      p(
        'In diesem Ablauf hat der DTCO nicht nach dem Land gefragt. Geben Sie das Land, in dem Sie Ihre Arbeit beginnen, deshalb jetzt über das Menü ein.',
      ),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Type b describes the same task on a DTCO from release 1.4, with a different order of questions.
 * The device proposes the whole period at once, so the activity comes first and the end is
 * confirmed afterwards in three fields: day, hours, minutes. The start country is part of the
 * sequence here, whereas type a leaves it to the menu. Text from one type can therefore not be
 * copied into the other without checking the step it belongs to.
 */
function helpB(): string[] {
  // Steps 3, 4 and 5 confirm one end time field by field; taking one of them out would leave the
  // later texts a field ahead of the display. Step 8 differs from the end of type a: it still asks
  // for a key, because the driver must change from rest to other work before the departure check.
  // Instruction, country rule and link thus stand together in one entry.
  return [
    text(
      p(
        'Sie haben Ihre Fahrerkarte in den Kartenschacht 1 gesteckt. Der DTCO ab Release 1.4 zeigt nach dem Einlesen Datum und Uhrzeit der letzten Kartenentnahme.',
      ),
      p(
        'Der Punkt hinter der Uhrzeit bedeutet, dass sie als Ortszeit angezeigt wird. Aufgezeichnet wird intern immer in UTC.',
      ),
      p('Die Zeit seit dieser Entnahme fehlt auf der Karte und wird in den folgenden Schritten nachgetragen.'),
      press(`Die Anzeige wechselt nach kurzer Zeit von selbst. Tippen Sie auf ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Der DTCO fragt, ob Sie für die Karte in Schacht 1 (die „1“ vorne) Tätigkeiten nachtragen möchten; „M“ steht für manuelle Eingabe. „Ja“ blinkt.',
      ),
      p(
        'Antworten Sie mit „Ja“. Ohne Nachtrag bliebe die Zeit seit der letzten Entnahme unbekannt, und Sie könnten Ihre Ruhezeit bei einer Kontrolle nicht nachweisen.',
      ),
      press(`Bestätigen Sie „Ja“ mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Ab Release 1.4 schlägt der DTCO gleich den ganzen Zeitraum vor: oben den Beginn (die letzte Entnahme), unten das Ende (jetzt, das Stecken der Karte). Vorne in der unteren Zeile blinkt die Tätigkeit für diesen Zeitraum.',
      ),
      p(picture('/assets/img/displayanzeigeB.png', 'display-exp')),
      p(
        'Vorgeschlagen ist das Bett-Symbol für Ruhezeit. Mit den Pfeiltasten könnten Sie auch andere Arbeit, Bereitschaft oder „?“ für unbekannt wählen.',
      ),
      press(`Sie hatten die ganze Zeit frei: Bestätigen Sie das Bett-Symbol mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Jetzt blinkt der Tag des Enddatums. Das Ende des Zeitraums stellen Sie Feld für Feld ein: erst den Tag, danach Stunden und Minuten. Jedes Feld bestätigen Sie einzeln.',
      ),
      p('Vorgeschlagen ist heute. Das stimmt, denn Ihre Ruhezeit reichte bis zum Stecken der Karte.'),
      press(`Bestätigen Sie den Tag mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nun blinken die Stunden der Endzeit. Vorgeschlagen ist die Stunde, in der Sie die Karte gesteckt haben.'),
      p(
        'Hätte Ihre Ruhezeit früher geendet, stellen Sie hier mit den Pfeiltasten die richtige Stunde ein und tragen die restliche Zeit danach als weiteren Zeitraum mit ihrer Tätigkeit nach.',
      ),
      press(`Die Stunde stimmt: Bestätigen Sie sie mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Jetzt blinken die Minuten. Mit ihrer Bestätigung ist der Zeitraum vollständig: Ruhezeit von der letzten Entnahme bis jetzt.',
      ),
      p('Weil der Zeitraum bis zum Stecken der Karte reicht, sind damit alle Tätigkeiten nachgetragen.'),
      press(`Bestätigen Sie die Minuten mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `Der DTCO fragt jetzt nach dem Land, in dem Ihre Schicht beginnt (${warn('Beginn Land')}). Das Länderkennzeichen blinkt; vorgeschlagen ist „D“ für Deutschland.`,
      ),
      p(
        'Beginnen Sie in einem anderen Land, blättern Sie mit den Pfeiltasten zu dessen Kennzeichen. Bei Spanien fragt das Gerät danach noch die Region ab.',
      ),
      press(`Bestätigen Sie das Land mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Zum Schluss fragt der DTCO, ob er die Eingaben übernehmen soll. Erst mit „Ja“ werden Zeitraum, Tätigkeit und Land auf der Karte und im Gerät gespeichert.',
      ),
      press(`Speichern Sie mit der ${key(K.ok)}.`),
    ),
    text(
      p(
        'Der Nachtrag ist gespeichert; der DTCO zeigt die Standardanzeige. Unten links steht die Tätigkeit von Fahrer 1, noch Ruhezeit.',
      ),
      p(
        `Vor der Fahrt machen Sie die Abfahrtskontrolle. Sie ist Arbeit, keine Ruhezeit: Stellen Sie Fahrer 1 deshalb auf andere Arbeit ${WORK_SYMBOL}.`,
      ),
      press(`Drücken Sie ${key(K.key1)} so oft, bis das Symbol für andere Arbeit (gekreuzte Hämmer) erscheint.`),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Type c is the long way round on an SE 5000 whose software does not fully store an entry across
 * several days. The reader answers "Nein" to the offered single rest period and enters the rest in
 * two parts, split at midnight. It is the one type that needs date values, since the instruction
 * has to name the day on which the first part ends.
 */
function helpC(d: SimDateValues): string[] {
  // Worked example for step 7: composed on 1 March 2025, dateLast is "28.02" and the template adds
  // the closing full stop, giving "28.02. 00:00". The example card was removed two days earlier,
  // on 27 February, so this is the midnight that ends the day of removal. The date appears twice,
  // in the explanation and in the instruction, and both must come from the same value. Step 8 then
  // saves the first part, and steps 9 to 11 enter the second, from midnight until the card was
  // inserted.
  return [
    text(
      p(
        'Sie haben Ihre Fahrerkarte in Schacht 1 des SE 5000 gesteckt. Nach dem Einlesen zeigt das Gerät, wann die Karte zuletzt entnommen wurde: Datum mit Jahr und Uhrzeit.',
      ),
      p('In diesem Beispiel war das vorgestern. Die Zeit seitdem fehlt auf der Karte und muss nachgetragen werden.'),
      press(`Tippen Sie auf ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p('Das Gerät fragt, ob Sie seit der Entnahme bis jetzt durchgehend Ruhezeit hatten. „Ja“ ist dunkel hinterlegt.'),
      p(
        `Bei diesem Softwarestand ist Vorsicht geboten: ${warn('Ein Nachtrag über mehrere Tage wird nicht vollständig gespeichert.')} Antworten Sie deshalb mit „Nein“ und tragen Sie die Ruhezeit selbst in Teilen nach, getrennt am Tageswechsel.`,
      ),
      press(`Wählen Sie mit der ${key(K.down)} „Nein“.`),
    ),
    text(
      SE_HINT,
      p(
        'Jetzt ist „Nein“ dunkel hinterlegt. Damit geben Sie die Zeit seit der Entnahme selbst ein, Eintrag für Eintrag.',
      ),
      press(`Bestätigen Sie „Nein“ mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Das Gerät fragt, ob Sie einen Nachtrag eingeben möchten. „Ja“ ist dunkel hinterlegt.'),
      p(
        'Mit „Ja“ öffnen Sie die manuelle Eingabe. Sie beginnt mit dem Ende Ihrer letzten Schicht und führt dann Eintrag für Eintrag bis zum Stecken der Karte.',
      ),
      press(`Bestätigen Sie „Ja“ mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Als Ende Ihrer letzten Schicht schlägt das SE 5000 den Zeitpunkt der Kartenentnahme vor. Die Uhrzeit steht zwischen den Klammern und ließe sich mit den Pfeiltasten ändern.',
      ),
      p('Sie haben die Arbeit mit der Entnahme beendet; der Vorschlag stimmt.'),
      press(`Übernehmen Sie das Schichtende mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Zum Schichtende gehört das Land, in dem Sie die Arbeit beendet haben (${warn('Land Ende')}). Vorgeschlagen ist „D“.`,
      ),
      p('Haben Sie in einem anderen Land aufgehört, wählen Sie es mit den Pfeiltasten aus.'),
      press(`Bestätigen Sie das Land mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Jetzt tragen Sie die Zeit nach dem Schichtende ein. Oben steht der Beginn des ersten Eintrags, die Entnahme. Unten zwischen den Klammern wählen Sie die Tätigkeit; vorgeschlagen ist das Bett-Symbol für Ruhezeit.',
      ),
      press(`Bestätigen Sie die Ruhezeit mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Als Ende des Eintrags schlägt das Gerät den ganzen Zeitraum bis jetzt vor. ${warn('Bestätigen Sie diesen Vorschlag nicht!')} Der Eintrag reichte über mehrere Tage und würde nicht vollständig gespeichert.`,
      ),
      p(
        `Teilen Sie die Ruhezeit am Tageswechsel: Der erste Eintrag endet am ${d.dateLast}. um 00:00 Uhr, um Mitternacht nach dem Tag der Entnahme.`,
      ),
      press(`Stellen Sie das Ende mit der ${key(K.down)} auf den ${d.dateLast}. 00:00 Uhr.`),
    ),
    text(
      SE_HINT,
      p(
        'Das Ende steht jetzt auf 00:00 Uhr am Tag nach der Entnahme. Der erste Eintrag umfasst damit die Ruhezeit vom Schichtende bis Mitternacht.',
      ),
      press(`Speichern Sie diesen Eintrag mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Der nächste Eintrag beginnt um 00:00 Uhr. Als Tätigkeit schlägt das Gerät Arbeit vor (gekreuzte Hämmer). Das ist falsch: Sie hatten weiter frei.',
      ),
      p(
        `${warn('Übernehmen Sie diesen Vorschlag nicht ungeprüft.')} Sonst stünde auf Ihrer Karte Arbeit mitten in Ihrer Ruhezeit.`,
      ),
      press(`Wechseln Sie mit der ${key(K.down)} zum Bett-Symbol für Ruhezeit.`),
    ),
    text(
      SE_HINT,
      p('Jetzt steht das Bett-Symbol zwischen den Klammern.'),
      press(`Bestätigen Sie die Ruhezeit mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Als Ende schlägt das Gerät den Zeitpunkt vor, zu dem Sie die Karte gesteckt haben. Für diesen letzten Eintrag stimmt das: Ihre Ruhezeit dauerte bis jetzt.',
      ),
      p('Damit ist die ganze Zeit zwischen Entnahme und Stecken der Karte belegt.'),
      press(`Bestätigen Sie das Ende mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Nun fragt das SE 5000 nach dem Land, in dem Sie Ihre neue Schicht beginnen (${warn('Land Beginn')}). Vorgeschlagen ist „D“; ein anderes Land wählen Sie mit den Pfeiltasten.`,
      ),
      press(`Bestätigen Sie das Land mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Bevor die Einträge gespeichert werden, bietet das Gerät einen Ausdruck an. Darauf können Sie alles noch einmal in Ruhe prüfen.',
      ),
      press(`Drucken Sie die Einträge mit der ${key(K.ok)} aus („Ja“).`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck2.png',
        'Auf dem Ausdruck stehen das Schichtende mit dem Land, die nachgetragenen Einträge mit Beginn, Ende und Tätigkeit und das Land zum Beginn der neuen Schicht.',
      ),
      p('Stimmt alles, bestätigen Sie die Einträge. Erst dann werden sie gespeichert.'),
      press(`Bestätigen Sie mit der ${key(K.ok)} („Ja“).`),
    ),
    text(
      p('Die Einträge sind gespeichert; das Gerät meldet „Bereit zur Fahrt“.'),
      p(
        `Vor der Abfahrt machen Sie die Abfahrtskontrolle, und die ist Arbeit. Stellen Sie deshalb Fahrer 1 auf andere Arbeit ${WORK_KEY_PHOTO}.`,
      ),
      press(`Drücken Sie ${key(K.key1)}, bis das Symbol für andere Arbeit erscheint.`),
    ),
    text(
      p(
        'Das SE 5000 zeigt die Standardanzeige: oben Uhrzeit und Geschwindigkeit, in der Mitte die Tätigkeit und die Karte von Fahrer 1 (jetzt Arbeit) und die Tätigkeit von Fahrer 2, unten den Kilometerstand.',
      ),
      p(
        'Ob der Nachtrag richtig gespeichert ist, zeigt der Tagesausdruck des Vortags: Erscheint dieser Tag durchgehend als Ruhezeit, ist der Nachtrag angekommen.',
      ),
      simLink('h'),
    ),
    text(
      p('Damit ist der Nachtrag vollständig. Denken Sie im Lauf des Tages an die weiteren Ländereingaben.'),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
  ];
}

/**
 * Type d shows the DUO², which accepts a rest period of several days as one block. That is why
 * "Ja" is right at step 1, where type c needs "Nein" for the same question, and why the sequence
 * needs no dates. The texts fall into two parts: the entry itself in steps 0 to 7, and printing
 * the previous day as proof in steps 8 to 13.
 */
function helpD(): string[] {
  // Step 6 suggests checking with the daily printout and links to type h, while steps 8 to 12 walk
  // through that printout within this simulation. Step 8 begins at the standard display again, so
  // it explains where the reader is and carries no selection hint. Steps 7 and 13 both close a
  // part with the country rule and the link to type f. Step 1 mentions the simulation for older
  // software by name without a link; the translations put a link there, and the markup comparison
  // allows for that one difference.
  return [
    text(
      p(
        'Sie haben Ihre Fahrerkarte in Schacht 1 des SE 5000 EXAKT DUO² gesteckt. Nach dem Einlesen zeigt das Gerät Datum und Uhrzeit der letzten Kartenentnahme.',
      ),
      p('Die Zeit seit dieser Entnahme fehlt auf der Karte und muss nachgetragen werden.'),
      press(`Tippen Sie auf ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p('Das Gerät fragt, ob Sie seit der Entnahme bis jetzt durchgehend Ruhezeit hatten. „Ja“ ist dunkel hinterlegt.'),
      p(
        'Beim DUO² können Sie eine Ruhezeit über mehrere Tage als einen Block nachtragen. Ältere Softwarestände speichern einen solchen Block nicht vollständig; dort tragen Sie Tag für Tag nach, wie die Simulation „SE 5000 EXAKT“ zeigt.',
      ),
      press(`Sie hatten die ganze Zeit frei: Bestätigen Sie „Ja“ mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Nun fragt das Gerät nach dem Land, in dem Sie Ihre Schicht beginnen (${warn('Land Beginn')}). Vorgeschlagen ist „D“.`,
      ),
      p(
        'Beginnen Sie in einem anderen Land, wählen Sie es mit den Pfeiltasten aus. Bei Spanien folgt danach noch die Region.',
      ),
      press(`Bestätigen Sie das Land mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Bevor die Einträge gespeichert werden, bietet das Gerät einen Ausdruck an. Darauf können Sie den Nachtrag noch einmal in Ruhe prüfen.',
      ),
      press(`Drucken Sie die Einträge mit der ${key(K.ok)} aus („Ja“).`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck.png',
        'Auf dem Ausdruck steht die nachgetragene Ruhezeit als ein Block, von der letzten Entnahme bis jetzt, darunter das Land zum Beginn der Schicht.',
      ),
      p('Stimmt alles, bestätigen Sie die Einträge. Erst dann werden sie gespeichert.'),
      press(`Bestätigen Sie mit der ${key(K.ok)} („Ja“).`),
    ),
    text(
      p('Die Einträge sind gespeichert; das Gerät meldet „Bereit zur Fahrt“.'),
      p(
        `Vor der Abfahrt machen Sie die Abfahrtskontrolle, und die ist Arbeit. Stellen Sie deshalb Fahrer 1 auf andere Arbeit ${WORK_KEY_PHOTO}.`,
      ),
      press(`Drücken Sie ${key(K.key1)}, bis das Symbol für andere Arbeit erscheint.`),
    ),
    text(
      p(
        'Das SE 5000 zeigt die Standardanzeige: oben Uhrzeit und Geschwindigkeit, in der Mitte die Tätigkeit und die Karte von Fahrer 1 (jetzt Arbeit) und die Tätigkeit von Fahrer 2, unten den Kilometerstand.',
      ),
      p(
        'Ob der Nachtrag richtig gespeichert ist, zeigt der Tagesausdruck des Vortags: Erscheint dieser Tag durchgehend als Ruhezeit, ist der Nachtrag angekommen.',
      ),
      simLink('h'),
    ),
    text(
      p('Damit ist der Nachtrag vollständig. Denken Sie im Lauf des Tages an die weiteren Ländereingaben.'),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
    text(
      p(
        'Das Gerät zeigt die Standardanzeige. Um den Nachtrag zu prüfen, drucken Sie den Tagesausdruck des Vortags. Ausdrucke sind nur im Stand möglich.',
      ),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Der erste Menüpunkt ist „Ausdruck“ mit dem Drucker-Symbol.'),
      press(`Öffnen Sie ihn mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Ausgewählt ist „24h Karte“, der Tagesausdruck Ihrer Fahrerkarte.'),
      press(`Wählen Sie ihn mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Das Gerät schlägt den heutigen Tag vor. Prüfen wollen Sie aber gestern, den Tag des Nachtrags.'),
      press(`Wechseln Sie mit der ${key(K.down)} zum gestrigen Datum.`),
    ),
    text(
      SE_HINT,
      p(
        'Jetzt ist das gestrige Datum ausgewählt. Lässt sich der Tag ausdrucken und erscheint er als Ruhezeit, ist der Nachtrag gespeichert.',
      ),
      press(`Starten Sie den Ausdruck mit der ${key(K.ok)}.`),
    ),
    text(
      p(
        'Der Ausdruck ist fertig, das Gerät zeigt wieder die Standardanzeige. Denken Sie an die Ländereingaben im Lauf des Tages.',
      ),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
  ];
}

/**
 * Type e enters the start country through the DTCO menu and is where types a and b send the
 * reader. The path goes down through the menu: open it, scroll to the driver's entries, open them,
 * choose the start country, confirm the code. The end country is explained in passing at step 3,
 * since it sits in the same submenu but is not part of the steps shown.
 */
function helpE(): string[] {
  // Step 5 mentions "Taste 1" as ordinary text rather than through key() inside press(). The
  // simulation is finished there and no pointer stands on a key, so a bold name in an instruction
  // box would contradict the pointer check. The advice concerns what the driver does next, and the
  // link leads on to type g, the printout that shows whether entries were stored.
  return [
    text(
      p(
        'Der DTCO zeigt die Standardanzeige. Das Land geben Sie über das Menü ein; es öffnet sich nur, wenn das Fahrzeug steht.',
      ),
      p(
        'Das Land zu Beginn Ihrer Arbeit geben Sie ein, sobald die Karte gesteckt ist. Das Land am Ende fragt der DTCO ab, wenn Sie die Karte ziehen.',
      ),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Das Menü beginnt mit „Ausdruck Fahrer 1“, den Ausdrucken zu Ihrer Karte. Die Eingaben folgen weiter unten.'),
      press(`Blättern Sie mit der ${key(K.down)} zu „Eingabe Fahrer 1“.`),
    ),
    text(
      VDO_HINT,
      p('„Eingabe Fahrer 1“ blinkt. Hier machen Sie Eingaben zur Karte in Schacht 1, zum Beispiel das Land.'),
      press(`Öffnen Sie den Menüpunkt mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(`Im Untermenü blinkt ${warn('Beginn Land')}: das Land, in dem Sie Ihre Arbeit beginnen.`),
      p(
        `Mit den Pfeiltasten fänden Sie hier auch ${warn('Ende Land')}, falls Sie das Land am Ende der Arbeit eingeben wollen, ohne die Karte zu ziehen.`,
      ),
      press(`Wählen Sie „Beginn Land“ mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Oben stehen Datum und Uhrzeit der Eingabe, heute und jetzt. Unten blinkt das Länderkennzeichen; vorgeschlagen ist „D“ für Deutschland.',
      ),
      p(
        'Für ein anderes Land blättern Sie mit den Pfeiltasten zum passenden Kennzeichen. Bei Spanien fragt das Gerät danach noch die Region ab.',
      ),
      press(`Bestätigen Sie das Land mit der ${key(K.ok)}.`),
    ),
    text(
      p('Das Land ist gespeichert; kurz danach kehrt der DTCO zur Standardanzeige zurück.'),
      p(
        `Beginnen Sie jetzt mit der Abfahrtskontrolle, stellen Sie Fahrer 1 vorher mit Taste 1 auf andere Arbeit ${WORK_SYMBOL}.`,
      ),
      p('Ob Ihre Eingaben und Nachträge auf der Karte gespeichert sind, zeigt ein Tagesausdruck.'),
      simLink('g'),
    ),
  ];
}

/**
 * Type f has side branches, so its array is not one straight sequence. Steps 3 and 5 offer a
 * choice: OK stores the ferry/train or OUT entry, the down key moves on to the next menu item.
 * Steps 4 and 6 are the results of those two choices, and the main path to the start country
 * continues from 3 to 5 to 7. An entry inserted here would have to keep result and choice next to
 * each other in the same order.
 */
function helpF(): string[] {
  // The two choice steps name OK and the down key in one instruction, which matches a step with
  // two pointers. The result texts at 4 and 6 name no key and send the reader back with "Zurück",
  // so they must stay free of press(). They also drop the selection hint, because nothing is
  // selected once the entry is stored. Step 9 ends without a link to another simulation, although
  // types c and d lead here; it repeats the border crossing rule in its own words instead of using
  // the shared box.
  return [
    text(
      p(
        'Das Stoneridge-Gerät zeigt die Standardanzeige. Die Ländereingaben und die Einstellungen für Fähre/Zug und OUT finden Sie im Menü. Es öffnet sich nur, wenn das Fahrzeug steht.',
      ),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Der erste Menüpunkt ist „Ausdruck“ mit dem Drucker-Symbol. Die Pfeile rechts zeigen, dass Sie mit den Pfeiltasten durch das Menü blättern.',
      ),
      press(`Blättern Sie mit der ${key(K.down)} zum Menüpunkt „Orte“.`),
    ),
    text(
      SE_HINT,
      p(
        'Der Menüpunkt „Orte“ enthält Fähre/Zug, OUT und die Länder zu Beginn und Ende der Arbeit (Startort und Endort).',
      ),
      press(`Öffnen Sie „Orte“ mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Ausgewählt ist „Fähre/Zug“. Diese Eingabe machen Sie, wenn Ihr Fahrzeug mit einer Fähre oder einem Zug befördert wird, gleich nachdem Sie aufgefahren sind. Danach stellen Sie die Tätigkeit ein, meist Ruhezeit.',
      ),
      p(
        'Die Eingabe zeichnet die Überfahrt auf; einen Nachweis für Ihre Ruhezeit ersetzt sie nicht. An Bord dürfen Sie eine regelmäßige tägliche Ruhezeit, eine reduzierte wöchentliche Ruhezeit und – bei einer Überfahrt von 8 Stunden oder mehr mit Schlafkabine – auch eine regelmäßige wöchentliche Ruhezeit höchstens zweimal für zusammen höchstens 1 Stunde unterbrechen, etwa zum Auf- und Abfahren. Dabei brauchen Sie eine Schlafkabine, Koje oder einen Liegeplatz.',
      ),
      press(
        `Für Fähre oder Zug drücken Sie die ${key(K.ok)}. Zu den weiteren Einträgen blättern Sie mit der ${key(K.down)} weiter.`,
      ),
    ),
    text(
      p(
        '„Fähre/Zug“ ist gespeichert. Auf der Karte und auf Ausdrucken ist damit vermerkt, ab wann Ihr Fahrzeug befördert wurde.',
      ),
      p(
        'Stellen Sie jetzt die passende Tätigkeit ein, in der Regel Ruhezeit. Eine regelmäßige tägliche Ruhezeit an Bord darf höchstens zweimal durch andere Tätigkeiten von zusammen höchstens einer Stunde unterbrochen werden, und Ihnen muss eine Schlafkabine, ein Schlafwagen oder ein Liegeplatz zur Verfügung stehen.',
      ),
      p('Mit „Zurück“ kommen Sie zur Auswahl zurück.'),
    ),
    text(
      SE_HINT,
      p(
        'Ausgewählt ist „OUT Beginn“. OUT steht für „out of scope“: Fahrten, für die die Lenk- und Ruhezeitvorschriften nicht gelten, etwa mit einem Fahrzeug, das nach Artikel 3 der Verordnung (EG) Nr. 561/2006 ausgenommen ist.',
      ),
      p('Geben Sie OUT nur ein, wenn eine solche Ausnahme wirklich vorliegt.'),
      press(
        `Um OUT zu beginnen, drücken Sie die ${key(K.ok)}. Zur Eingabe des Landes blättern Sie mit der ${key(K.down)} weiter.`,
      ),
    ),
    text(
      p('„OUT“ ist gespeichert. Ab jetzt zeichnet das Gerät Ihre Fahrten als außerhalb des Geltungsbereichs auf.'),
      p('Beenden Sie OUT im selben Menü, sobald Ihre Fahrten wieder unter die Vorschriften fallen.'),
      p('Mit „Zurück“ kommen Sie zur Auswahl zurück.'),
    ),
    text(
      SE_HINT,
      p(
        `Ausgewählt ist ${warn('Startort')}: das Land, in dem Sie Ihre tägliche Arbeit beginnen. Für das Land am Ende der Arbeit gibt es im selben Menü den ${warn('Endort')}.`,
      ),
      press(`Wählen Sie „Startort“ mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Das Länderkennzeichen „D“ ist dunkel hinterlegt. Mit den Pfeiltasten blättern Sie zu einem anderen Land; bei Spanien folgt danach noch die Region.',
      ),
      press(`Bestätigen Sie das Land mit der ${key(K.ok)}.`),
    ),
    text(
      p('Der Startort ist gespeichert; das Gerät kehrt danach zur Standardanzeige zurück.'),
      p(
        'Am Ende der Arbeit geben Sie auf dieselbe Weise den Endort ein. Seit dem 2. Februar 2022 geben Sie außerdem nach jedem Grenzübertritt am ersten geeigneten Halt das neue Land ein.',
      ),
    ),
  ];
}

/**
 * Type g prints one day from the driver card on a DTCO. The device proposes today, but the day to
 * check is the one covered by the manual entry, so step 2 goes back to yesterday with the down key
 * before step 3 starts the printout. Without that step the printout would show the wrong day and
 * prove nothing about the entry.
 */
function helpG(): string[] {
  // The checklist in the last step is passed to text() as raw HTML and not wrapped in p(), because
  // a list cannot stand inside a paragraph: the HTML parser would close the paragraph early and
  // change the structure. The markup comparison would then report a different nesting for the
  // translations. The closing link leads to a guide page by its path, unlike simLink, which takes
  // a simulation type.
  return [
    text(
      p(
        'Der DTCO zeigt die Standardanzeige. Mit einem Tagesausdruck prüfen Sie, was für einen Tag auf Ihrer Karte gespeichert ist, zum Beispiel ob ein Nachtrag übernommen wurde.',
      ),
      p('Ausdrucke sind nur möglich, wenn das Fahrzeug steht.'),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('„Ausdruck Fahrer 1“ blinkt: die Ausdrucke zur Karte in Schacht 1.'),
      press(`Wählen Sie den Menüpunkt mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Angeboten wird der Tagesausdruck („24h Tageswert“); das Datum blinkt, vorgeschlagen ist heute.'),
      p('Prüfen wollen Sie aber gestern, den Tag, für den Sie Ruhezeit nachgetragen haben.'),
      press(`Blättern Sie mit der ${key(K.down)} zum gestrigen Datum.`),
    ),
    text(
      VDO_HINT,
      p(
        'Jetzt blinkt das gestrige Datum. Lässt sich dieser freie Tag ausdrucken, ist die Ruhezeit auf Ihrer Karte gespeichert.',
      ),
      press(`Starten Sie den Ausdruck mit der ${key(K.ok)}.`),
    ),
    text(
      p('Der Ausdruck läuft. Wenn er fertig ist, ziehen Sie das Papier an der Abreißkante ab und prüfen:'),
      '<ul><li>ob der Tag durchgehend als Ruhezeit erscheint,</li><li>ob Name und Kartennummer stimmen,</li><li>dass die Zeiten in UTC gedruckt sind, nicht in Ortszeit.</li></ul>',
      p('Wann ein Nachtrag genügt und wann eine Bescheinigung gebraucht wird, erklärt der Leitfaden:'),
      p(pageLink('/reader/16', '► Nachtrag / Bescheinigung')),
    ),
  ];
}

/**
 * Type h is the SE 5000 counterpart of type g, reached from types c and d. It needs one menu step
 * more, since the printout menu is opened first and the card's daily printout chosen inside it.
 * The choice of day works the same way: today is proposed, yesterday is wanted, and the down key
 * changes the date before OK starts printing.
 */
function helpH(): string[] {
  // These steps run parallel to steps 8 to 12 of type d, which walk through the same menu, so a
  // change in how the menu is described concerns both places. Step 5 has no instruction because
  // the remaining work is waiting for the paper and reading it. It points out that printed times
  // are in UTC, as otherwise the start of a rest period would seem shifted against the clock in
  // the display.
  return [
    text(
      p(
        'Das SE 5000 zeigt die Standardanzeige. Mit einem Tagesausdruck prüfen Sie, was für einen Tag auf Ihrer Karte gespeichert ist, zum Beispiel ob ein Nachtrag übernommen wurde. Ausdrucke sind nur im Stand möglich.',
      ),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Der erste Menüpunkt ist „Ausdruck“ mit dem Drucker-Symbol.'),
      press(`Öffnen Sie ihn mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Ausgewählt ist „24h Karte“: der Tagesausdruck Ihrer Fahrerkarte, alle Tätigkeiten eines Kalendertags.'),
      press(`Wählen Sie ihn mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Das Gerät fragt nach dem Tag und schlägt heute vor. Prüfen wollen Sie aber gestern, den Tag, für den Sie Ruhezeit nachgetragen haben.',
      ),
      press(`Wechseln Sie mit der ${key(K.down)} zum gestrigen Datum.`),
    ),
    text(
      SE_HINT,
      p(
        'Jetzt ist das gestrige Datum ausgewählt. Lässt sich dieser freie Tag ausdrucken, ist die Ruhezeit auf Ihrer Karte gespeichert.',
      ),
      press(`Starten Sie den Ausdruck mit der ${key(K.ok)}.`),
    ),
    text(
      p(
        'Der Ausdruck läuft; der Balken zeigt den Fortschritt. Warten Sie, bis er fertig ist, und ziehen Sie das Papier dann an der Abreißkante ab.',
      ),
      p(
        'Prüfen Sie, ob der Tag durchgehend als Ruhezeit erscheint. Die Zeiten auf dem Ausdruck stehen in UTC, nicht in Ortszeit.',
      ),
    ),
  ];
}

/**
 * Type i shows settings that belong to the vehicle and work without a driver card, which is why
 * its menu begins with vehicle entries and not those of driver 1. OUT and ferry/train come first
 * in the submenu and are passed with the down key; the simulation follows local time to the end.
 * Unlike type f, it has no separate result texts for the two entries passed on the way, so step 3
 * says itself that OUT is stored at once.
 */
function helpI(): string[] {
  // Steps 3 and 4 name two keys each, OK to take the entry and down to go on. The guide link at
  // step 4 sits inside a running sentence, so it has no leading "►" as the standalone links do.
  // Steps 6 and 7 change local time and leave UTC alone: with local time two hours ahead, 09:30
  // stands beside 07:30 UTC, and after one hour back it reads 08:30 beside the same 07:30.
  return [
    text(
      p('Es steckt keine Fahrerkarte. Der DTCO zeigt die Standardanzeige; der Doppelpunkt der Uhrzeit blinkt.'),
      p(
        'Einige Einstellungen betreffen das Fahrzeug und gehen auch ohne Karte: OUT, Fähre/Zug und die Ortszeit. Sie stehen im Menü unter „Eingabe Fahrzeug“. Das Menü öffnet sich nur im Stand.',
      ),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Ohne Fahrerkarte beginnt das Menü mit „Ausdruck Fahrzeug“.'),
      press(`Blättern Sie mit der ${key(K.down)} zu „Eingabe Fahrzeug“.`),
    ),
    text(
      VDO_HINT,
      p('„Eingabe Fahrzeug“ blinkt. Hier liegen die Einstellungen, die für das Fahrzeug gelten.'),
      press(`Öffnen Sie den Menüpunkt mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Als Erstes blinkt „OUT Beginn“. OUT wählen Sie für Fahrten außerhalb des Geltungsbereichs der Lenk- und Ruhezeitvorschriften, etwa mit einem Fahrzeug, das nach Artikel 3 der Verordnung (EG) Nr. 561/2006 ausgenommen ist.',
      ),
      p('Bestätigen Sie OUT, ist die Eingabe sofort gespeichert.'),
      press(
        `Um OUT zu beginnen, drücken Sie die ${key(K.ok)}. Zu den weiteren Einstellungen blättern Sie mit der ${key(K.down)} weiter.`,
      ),
    ),
    text(
      VDO_HINT,
      p(
        `Jetzt blinkt „Fähre/Zug“. Diese Eingabe machen Sie, wenn das Fahrzeug auf einer Fähre oder einem Zug befördert wird. Was dann für Ihre Ruhezeit gilt, erklärt die ${pageLink('/reader/14', 'Fähre-/Zug-Regelung')} im Leitfaden.`,
      ),
      press(
        `Für Fähre oder Zug drücken Sie die ${key(K.ok)}. Zur Ortszeit blättern Sie mit der ${key(K.down)} weiter.`,
      ),
    ),
    text(
      VDO_HINT,
      p(
        '„Ortszeit“ blinkt. Hier stellen Sie die Uhrzeit der Anzeige auf die Zeit des Landes ein, in dem Sie sich befinden, etwa nach der Fahrt in eine andere Zeitzone.',
      ),
      p('Die Aufzeichnung ändert sich dadurch nicht: Der Tachograph zeichnet immer in UTC auf.'),
      press(`Öffnen Sie die Einstellung mit der ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Oben steht das heutige Datum. Darunter links die UTC-Zeit, nach der der Tachograph aufzeichnet, rechts blinkend die Ortszeit der Anzeige. Im Beispiel liegt die Ortszeit zwei Stunden vor UTC, wie in Deutschland während der Sommerzeit.',
      ),
      p(
        'Sie fahren in ein Land, dessen Uhren eine Stunde zurückliegen, zum Beispiel nach Portugal oder Großbritannien.',
      ),
      press(`Stellen Sie die Ortszeit mit der ${key(K.down)} eine Stunde zurück.`),
    ),
    text(
      VDO_HINT,
      p('Die Ortszeit steht jetzt eine Stunde früher; die UTC-Zeit bleibt, wie sie ist.'),
      press(`Übernehmen Sie die neue Ortszeit mit der ${key(K.ok)}.`),
    ),
    text(
      p('Die Eingabe ist gespeichert; die Standardanzeige zeigt nun die neue Ortszeit.'),
      p(
        'Ausdrucke und Aufzeichnungen bleiben in UTC. Rechnen Sie die Zeiten auf einem Ausdruck deshalb in Ihre Ortszeit um.',
      ),
    ),
  ];
}

/**
 * Type j sets local time on a Stoneridge device, the same aim as the last part of type i but by
 * another route: through the settings menu, where language comes first and has to be passed. Its
 * texts mention no side entries, so each instruction names a single key and the sequence runs
 * straight from the standard display to the stored change.
 */
function helpJ(): string[] {
  // Scrolling and opening alternate in steps 1 to 4: down to the settings, OK, down to local time,
  // OK. Step 5 changes the time and step 6 accepts it, so the new hour is not described as stored
  // before step 7. That last text names no key and repeats that printouts remain in UTC, because a
  // reader who has just changed the clock might expect printed times to follow it.
  return [
    text(
      p(
        'Das Stoneridge-Gerät zeigt die Standardanzeige. Die Ortszeit stellen Sie im Menü unter „Einstellungen“ ein. Das Menü öffnet sich nur im Stand.',
      ),
      press(`Öffnen Sie das Menü mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Der erste Menüpunkt ist „Ausdruck“ mit dem Drucker-Symbol.'),
      press(`Blättern Sie mit der ${key(K.down)} zum Menüpunkt „Einstellungen“.`),
    ),
    text(
      SE_HINT,
      p('„Einstellungen“ mit dem Schraubenschlüssel-Symbol ist ausgewählt.'),
      press(`Öffnen Sie die Einstellungen mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Der erste Eintrag ist „Sprache“, die Sprache der Anzeige und der Ausdrucke. Die Ortszeit folgt darunter.'),
      press(`Blättern Sie mit der ${key(K.down)} zu „Ortszeit“.`),
    ),
    text(
      SE_HINT,
      p(
        '„Ortszeit“ ist ausgewählt. Hier stellen Sie die Uhrzeit der Anzeige auf die Zeit des Landes ein, in dem Sie sich befinden. Die Aufzeichnung bleibt in UTC.',
      ),
      press(`Öffnen Sie die Einstellung mit der ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Dunkel hinterlegt ist die aktuelle Ortszeit. Sie fahren in ein Land, dessen Uhren eine Stunde zurückliegen, zum Beispiel nach Portugal oder Großbritannien.',
      ),
      press(`Stellen Sie die Ortszeit mit der ${key(K.down)} eine Stunde zurück.`),
    ),
    text(
      SE_HINT,
      p('Die Ortszeit steht jetzt eine Stunde früher.'),
      press(`Übernehmen Sie die neue Ortszeit mit der ${key(K.ok)}.`),
    ),
    text(
      p('Die Änderung ist gespeichert; die Anzeige zeigt nun die neue Ortszeit.'),
      p(
        'Ausdrucke und Aufzeichnungen bleiben in UTC. Rechnen Sie die Zeiten auf einem Ausdruck deshalb in Ihre Ortszeit um.',
      ),
    ),
  ];
}

/** German help texts, one per step; they serve every language without texts of its own. */
export function helpTexts(d: SimDateValues): Record<SimType, string[]> {
  // The arrays are created anew on each call, so the date in type c belongs to the values passed
  // in; a record kept past midnight would still name the old day. Because the return type is keyed
  // by SimType, adding a simulation type without a text array here is a compile error. The number
  // of entries in an array is not covered by the type, so a missing step shows up in the length
  // check of the tests.
  return {
    a: helpA(),
    b: helpB(),
    c: helpC(d),
    d: helpD(),
    e: helpE(),
    f: helpF(),
    g: helpG(),
    h: helpH(),
    i: helpI(),
    j: helpJ(),
  };
}
