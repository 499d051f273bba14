/*
 * Builds the Romanian step-by-step help for ten simulated tachograph procedures, as arrays of HTML
 * strings keyed by simulation type. Small constants (key names, link titles, hint boxes, country
 * rules) are set up once at load, and the builder functions below mix them into their prose
 * through the markup helpers. helpTexts is the entry point: it runs the builders and passes its
 * date values on to the one text that prints a date. Position carries meaning, since an entry
 * belongs to the step at the same index, so adding, dropping or moving an entry shifts the help
 * for what follows. German words in quotes are what the simulated display shows, so they stay
 * German, usually with a Romanian gloss beside them.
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

/** Romanian names of the keys, as the help texts set them in bold. */
export const ROMANIAN_KEY_NAMES = {
  ok: 'tasta OK',
  up: 'tasta săgeată sus',
  down: 'tasta săgeată jos',
  key1: 'tasta 1',
  forward: 'Înainte',
} as const;

/**
 * Short alias for use inside the template strings. The names are written to fit the sentences
 * around them: they follow "cu" or "Apăsați", and "Țineți apăsată" in helpA agrees with the
 * feminine "tasta" in K.up. The forward entry has no "tasta" because it is tapped ("Atingeți")
 * rather than pressed like the device keys. The hint boxes and the last entry of helpE spell key
 * names out as plain text, so a renamed key has to be changed there as well.
 */
const K = ROMANIAN_KEY_NAMES;

/** Romanian titles of the simulations the help texts link to, as the simulation list shows them. */
const TITLES: Partial<Record<SimType, string>> = {
  c: 'SE 5000 EXAKT',
  e: 'Introducere țară VDO',
  f: 'Introducere țară / Out / feribot Stoneridge',
  g: 'Imprimare zilnică VDO',
  h: 'Imprimare zilnică SE 5000',
};

/**
 * Bound once to the Romanian titles, so a builder needs to give only the type letter, as in
 * simLink('e'). TITLES is Partial, which means the compiler accepts a link to a type that has no
 * title there. Add the title first when linking to a new type. The links chain the procedures:
 * helpA and helpB lead to e, e leads to g, and helpC and helpD lead to h and then f.
 */
const simLink = simLinkTo(TITLES);

/**
 * Hint for displays that mark the current choice by blinking, used in helpA, helpB, helpE, helpG
 * and helpI. It is passed first in entries where the display offers something to confirm. The
 * first and last entries of those builders leave it out, because they show a card readout, the
 * standard display or a running printout. In helpI the colon of the clock blinks on the standard
 * display, so there the rule "confirm what blinks" would mislead.
 */
const VDO_HINT =
  '<p class="yellowbox">Ce clipește pe afișaj confirmați cu tasta OK. Dacă trebuie să fie altfel, modificați mai întâi cu tastele săgeată.</p>';
/**
 * Counterpart for displays that mark the choice with a dark background, used in helpC, helpD,
 * helpF, helpH and helpJ. Opening entries leave it out, and so do the closing ones after saving:
 * the last three in helpC and helpD, the last one in the others. Its second sentence, to change a
 * wrong value with the arrow keys before confirming, matters most in helpC, where two of the
 * device's proposals must not be accepted as they stand.
 */
const SE_HINT =
  '<p class="yellowbox">Ce apare pe fond întunecat pe afișaj confirmați cu tasta OK. Dacă trebuie să fie altfel, modificați mai întâi cu tastele săgeată.</p>';

/**
 * Builds the grey box on the duty to enter the country, with the two display labels as parameters
 * so that the legal wording exists once for both device families. With 'Beginn Land' and 'Ende
 * Land', for example, the bracket names those two labels, each marked by warn(). The labels go
 * into the HTML as they are, so pass plain text. The border-crossing rule is also worded
 * separately in the last entry of helpF, so a change in the rule has to be made in both places.
 */
const countryRule = (begin: string, end: string): string =>
  `<p class="greybox redleft">La începutul și la sfârșitul fiecărei perioade de lucru zilnice trebuie introdusă țara (${warn(begin)} și ${warn(end)}). Din 2 februarie 2022, acest lucru este obligatoriu și după fiecare trecere a frontierei, la prima oprire potrivită în noua țară.</p>`;
/**
 * countryRules gets the sentence builder itself rather than finished text, and hands back one box
 * per device family under vdo and se. This runs while the module loads, so countryRule, a const
 * arrow function, must stay above this line or the access would throw. The vdo box closes helpA
 * and helpB, the se box closes helpC and helpD.
 */
const { vdo: VDO_COUNTRY_RULE, se: SE_COUNTRY_RULE } = countryRules(countryRule);

/** The ferry/train and OUT branches of type f have no Romanian help. */
const NO_TEXT = '';

/**
 * Eight entries for a manual entry in which the driver stretches one period by hand. Answering
 * "Nein" to the shift-end question in entry 3 keeps the whole gap as a single period. The device
 * then proposes an end one minute after the withdrawal, so a card taken out at 17:00 starts with
 * 17:01, and entry 4 has the user hold the up key until the current date and time appear. The end
 * is confirmed before the activity, the reverse of helpB. This procedure never asks for a country,
 * which is why the last entry adds the country rule and links to e.
 */
function helpA(): string[] {
  return [
    text(
      p(
        'Ați introdus cardul de conducător auto în fanta 1. DTCO îl citește și apoi arată când a fost scos ultima dată: în rândul de jos, data și ora ultimei extrageri.',
      ),
      p(
        'Din acel moment și până acum cardul nu a înregistrat nimic. Acest gol îl acoperiți printr-o introducere manuală, ca să puteți dovedi la un control ce ați făcut în acest timp.',
      ),
      press(`Afișajul se schimbă singur după câteva secunde. Atingeți ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'DTCO întreabă dacă doriți să introduceți manual activități; „M” înseamnă introducere manuală. Propus este „Ja” (da), care clipește.',
      ),
      p(
        'Răspundeți cu „Ja”: numai prin introducerea manuală timpul de la ultima extragere este dovedit pe card, aici ca repaus. Cu „Nein” (nu) ar rămâne timp necunoscut.',
      ),
      press(`Confirmați „Ja” cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Acum DTCO întreabă dacă tura dvs. s-a încheiat odată cu ultima extragere („Schichtende” – sfârșitul turei). Dedesubt apar data și ora extragerii; clipește „Nein”.',
      ),
      p(
        'Lăsați „Nein”. Astfel timpul de la extragere rămâne o singură perioadă continuă, pe care în pașii următori o introduceți până acum și o atribuiți unei activități.',
      ),
      press(`Confirmați „Nein” cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Acum introduceți perioada. Rândul de sus arată începutul ei: data și ora ultimei extrageri. Rândul de jos arată sfârșitul ei; ora de sfârșit clipește, deoarece tocmai o setați.',
      ),
      p(picture('/assets/img/displayanzeigeA_ro.png', 'display-exp')),
      p(
        'Propus este un minut după extragere. Deoarece de atunci ați avut liber fără întrerupere, perioada trebuie să ajungă până la introducerea cardului de acum.',
      ),
      press(`Țineți apăsată ${key(K.up)} până apar data de azi și ora curentă.`),
    ),
    text(
      VDO_HINT,
      p(
        'Sfârșitul este acum ziua de azi și ora curentă, momentul în care ați introdus cardul. O introducere manuală nu se poate încheia mai târziu: de la introducerea cardului, tahograful înregistrează singur.',
      ),
      press(`Confirmați sfârșitul cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Acum atribuiți perioadei o activitate. În dreapta clipește simbolul pat pentru repaus.'),
      p(
        'Cu tastele săgeată ați putea alege în schimb altă muncă (ciocane încrucișate), disponibilitate (pătrat cu bară oblică) sau „?” pentru necunoscut. Timpul de care ați putut dispune liber este repaus.',
      ),
      press(`Confirmați repausul cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'La final, DTCO întreabă dacă să preia introducerea manuală. Abia cu această confirmare timpii introduși se salvează pe cardul de conducător auto și în aparat.',
      ),
      p('Verificați înainte încă o dată începutul, sfârșitul și activitatea. „Ja” clipește.'),
      press(`Salvați cu ${key(K.ok)}.`),
    ),
    text(
      p(
        'Introducerea manuală este salvată. DTCO arată din nou afișajul standard: sus ora și viteza, jos în stânga activitatea șoferului 1, la mijloc kilometrajul și în dreapta activitatea șoferului 2.',
      ),
      p(
        'În acest proces DTCO nu a întrebat de țară. De aceea introduceți acum din meniu țara în care vă începeți activitatea.',
      ),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Nine entries for DTCO from version 1.4, which proposes the full period from withdrawal to
 * insertion at once. The activity is confirmed first, in entry 3, and the end follows field by
 * field in entries 4 to 6: a card inserted today at 08:30 means one OK for today's date, one for
 * 08 and one for 30. These three texts must stay in that order to match the blinking field. Unlike
 * helpA, the start country is asked within the procedure, in entry 7. The last entry switches
 * driver 1 to other work, because the departure check does not count as rest.
 */
function helpB(): string[] {
  return [
    text(
      p(
        'Ați introdus cardul de conducător auto în fanta 1. DTCO de la versiunea 1.4 arată, după citire, data și ora ultimei extrageri a cardului.',
      ),
      p(
        'Punctul de după oră înseamnă că aceasta este afișată ca oră locală. Intern, înregistrarea se face întotdeauna în UTC.',
      ),
      p('Timpul de la această extragere lipsește de pe card și se introduce manual în pașii următori.'),
      press(`Afișajul se schimbă singur după scurt timp. Atingeți ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'DTCO întreabă dacă doriți să introduceți manual activități pentru cardul din fanta 1 („1” din față); „M” înseamnă introducere manuală. „Ja” (da) clipește.',
      ),
      p(
        'Răspundeți cu „Ja”. Fără introducerea manuală, timpul de la ultima extragere ar rămâne necunoscut și la un control nu v-ați putea dovedi repausul.',
      ),
      press(`Confirmați „Ja” cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'De la versiunea 1.4, DTCO propune direct întreaga perioadă: sus începutul (ultima extragere), jos sfârșitul (acum, introducerea cardului). La începutul rândului de jos clipește activitatea pentru această perioadă.',
      ),
      p(picture('/assets/img/displayanzeigeB_ro.png', 'display-exp')),
      p(
        'Propus este simbolul pat pentru repaus. Cu tastele săgeată ați putea alege și altă muncă, disponibilitate sau „?” pentru necunoscut.',
      ),
      press(`Ați avut liber tot timpul: confirmați simbolul pat cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Acum clipește ziua datei de sfârșit. Sfârșitul perioadei îl setați câmp cu câmp: întâi ziua, apoi orele și minutele. Fiecare câmp îl confirmați separat.',
      ),
      p('Propusă este ziua de azi. Este corect, deoarece repausul dvs. a durat până la introducerea cardului.'),
      press(`Confirmați ziua cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Acum clipesc orele din ora de sfârșit. Propusă este ora în care ați introdus cardul.'),
      p(
        'Dacă repausul s-ar fi încheiat mai devreme, setați aici cu tastele săgeată ora corectă și introduceți apoi timpul rămas ca o altă perioadă, cu activitatea ei.',
      ),
      press(`Ora este corectă: confirmați-o cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Acum clipesc minutele. Odată cu confirmarea lor, perioada este completă: repaus de la ultima extragere până acum.',
      ),
      p('Deoarece perioada ajunge până la introducerea cardului, toate activitățile sunt astfel completate.'),
      press(`Confirmați minutele cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `DTCO întreabă acum de țara în care începe tura dvs. (${warn('Beginn Land')} – țara de început). Codul țării clipește; propus este „D” pentru Germania.`,
      ),
      p(
        'Dacă începeți în altă țară, derulați cu tastele săgeată la codul acesteia. Pentru Spania, aparatul cere apoi și regiunea.',
      ),
      press(`Confirmați țara cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'La final, DTCO întreabă dacă să preia datele introduse. Abia cu „Ja” perioada, activitatea și țara se salvează pe card și în aparat.',
      ),
      press(`Salvați cu ${key(K.ok)}.`),
    ),
    text(
      p(
        'Introducerea manuală este salvată; DTCO arată afișajul standard. Jos în stânga apare activitatea șoferului 1, încă repaus.',
      ),
      p(
        `Înainte de cursă efectuați controlul la plecare. Acesta este muncă, nu repaus: de aceea treceți șoferul 1 pe altă muncă ${WORK_SYMBOL}.`,
      ),
      press(`Apăsați ${key(K.key1)} până apare simbolul pentru altă muncă (ciocane încrucișate).`),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Eighteen entries, the longest procedure, because this software does not fully save a manual
 * entry that runs over several days. The user therefore answers "Nein" in entry 2 and ends the
 * first record at midnight after the withdrawal day. That midnight is d.dateLast, so despite its
 * name it has to hold the day after the card was taken out. The text adds the closing dot itself:
 * a value such as '05.06' reads "05.06. 00:00", and one already ending in a dot would show two.
 * Entries 8 and 10 warn against the device's own proposals, first the undivided period and then
 * work in the middle of the rest.
 */
function helpC(d: SimDateValues): string[] {
  return [
    text(
      p(
        'Ați introdus cardul de conducător auto în fanta 1 a aparatului SE 5000. După citire, aparatul arată când a fost scos cardul ultima dată: data cu anul și ora.',
      ),
      p('În acest exemplu a fost alaltăieri. Timpul de atunci lipsește de pe card și trebuie introdus manual.'),
      press(`Atingeți ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Aparatul întreabă dacă de la extragere până acum ați avut repaus fără întrerupere. „Ja” (da) este pe fond întunecat.',
      ),
      p(
        `La această versiune de software este nevoie de atenție: ${warn('O introducere manuală pe mai multe zile nu se salvează complet.')} De aceea răspundeți cu „Nein” (nu) și introduceți repausul pe bucăți, împărțit la trecerea de la o zi la alta.`,
      ),
      press(`Alegeți „Nein” cu ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Acum „Nein” este pe fond întunecat. Astfel introduceți personal timpul de la extragere, înregistrare cu înregistrare.',
      ),
      press(`Confirmați „Nein” cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Aparatul întreabă dacă doriți să faceți o introducere manuală. „Ja” este pe fond întunecat.'),
      p(
        'Cu „Ja” deschideți introducerea manuală. Ea începe cu sfârșitul ultimei ture și vă conduce apoi, înregistrare cu înregistrare, până la introducerea cardului.',
      ),
      press(`Confirmați „Ja” cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Ca sfârșit al ultimei ture, SE 5000 propune momentul extragerii cardului. Ora se află între paranteze și ar putea fi modificată cu tastele săgeată.',
      ),
      p('Ați încheiat lucrul odată cu extragerea; propunerea este corectă.'),
      press(`Preluați sfârșitul turei cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Sfârșitului turei îi aparține țara în care ați încheiat lucrul (${warn('Land Ende')} – țara de sfârșit). Propus este „D”.`,
      ),
      p('Dacă ați terminat în altă țară, alegeți-o cu tastele săgeată.'),
      press(`Confirmați țara cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Acum introduceți timpul de după sfârșitul turei. Sus se află începutul primei înregistrări, extragerea. Jos, între paranteze, alegeți activitatea; propus este simbolul pat pentru repaus.',
      ),
      press(`Confirmați repausul cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Ca sfârșit al înregistrării, aparatul propune întreaga perioadă până acum. ${warn('Nu confirmați această propunere!')} Înregistrarea s-ar întinde pe mai multe zile și nu s-ar salva complet.`,
      ),
      p(
        `Împărțiți repausul la trecerea dintre zile: prima înregistrare se încheie pe ${d.dateLast}. la ora 00:00, la miezul nopții de după ziua extragerii.`,
      ),
      press(`Setați sfârșitul pe ${d.dateLast}. 00:00 cu ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Sfârșitul este acum ora 00:00 din ziua de după extragere. Prima înregistrare cuprinde astfel repausul de la sfârșitul turei până la miezul nopții.',
      ),
      press(`Salvați această înregistrare cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Următoarea înregistrare începe la ora 00:00. Ca activitate, aparatul propune munca (ciocane încrucișate). Este greșit: ați avut în continuare liber.',
      ),
      p(
        `${warn('Nu preluați această propunere fără să o verificați.')} Altfel, pe cardul dvs. ar apărea muncă în mijlocul repausului.`,
      ),
      press(`Treceți cu ${key(K.down)} la simbolul pat pentru repaus.`),
    ),
    text(SE_HINT, p('Acum simbolul pat se află între paranteze.'), press(`Confirmați repausul cu ${key(K.ok)}.`)),
    text(
      SE_HINT,
      p(
        'Ca sfârșit, aparatul propune momentul în care ați introdus cardul. Pentru această ultimă înregistrare este corect: repausul dvs. a durat până acum.',
      ),
      p('Astfel, întregul timp dintre extragerea și introducerea cardului este acoperit.'),
      press(`Confirmați sfârșitul cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Acum SE 5000 întreabă de țara în care începeți noua tură (${warn('Land Beginn')} – țara de început). Propus este „D”; altă țară o alegeți cu tastele săgeată.`,
      ),
      press(`Confirmați țara cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Înainte ca înregistrările să fie salvate, aparatul oferă o imprimare. Pe ea puteți verifica totul încă o dată, în liniște.',
      ),
      press(`Imprimați înregistrările cu ${key(K.ok)} („Ja”).`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck2.png',
        'Pe imprimare apar sfârșitul turei cu țara, înregistrările adăugate cu început, sfârșit și activitate și țara de la începutul noii ture.',
      ),
      p('Dacă totul este corect, confirmați înregistrările. Abia atunci ele se salvează.'),
      press(`Confirmați cu ${key(K.ok)} („Ja”).`),
    ),
    text(
      p('Înregistrările sunt salvate; aparatul afișează „Bereit zur Fahrt” (gata de plecare).'),
      p(
        `Înainte de plecare efectuați controlul la plecare, iar acesta este muncă. De aceea treceți șoferul 1 pe altă muncă ${WORK_KEY_PHOTO}.`,
      ),
      press(`Apăsați ${key(K.key1)} până apare simbolul pentru altă muncă.`),
    ),
    text(
      p(
        'SE 5000 arată afișajul standard: sus ora și viteza, la mijloc activitatea și cardul șoferului 1 (acum muncă) și activitatea șoferului 2, jos kilometrajul.',
      ),
      p(
        'Dacă introducerea manuală a fost salvată corect vă arată imprimarea zilnică a zilei precedente: dacă această zi apare în întregime ca repaus, introducerea a ajuns pe card.',
      ),
      simLink('h'),
    ),
    text(
      p(
        'Cu aceasta, introducerea manuală este completă. Nu uitați pe parcursul zilei de celelalte introduceri de țară.',
      ),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
  ];
}

/**
 * Eight entries for the DUO², which can store a rest of several days as one block. Answering "Ja"
 * in entry 2 skips the shift end, the end country and the split at midnight that helpC has to walk
 * through. For older software the text refers to simulation c. That link sits inside a sentence,
 * so it uses pageLink with a written-out path and TITLES.c; without that title the template would
 * print "undefined". The last three entries repeat the last three of helpC word for word, so edit
 * both together.
 */
function helpD(): string[] {
  return [
    text(
      p(
        'Ați introdus cardul de conducător auto în fanta 1 a aparatului SE 5000 EXAKT DUO². După citire, aparatul arată data și ora ultimei extrageri a cardului.',
      ),
      p('Timpul de la această extragere lipsește de pe card și trebuie introdus manual.'),
      press(`Atingeți ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Aparatul întreabă dacă de la extragere până acum ați avut repaus fără întrerupere. „Ja” (da) este pe fond întunecat.',
      ),
      p(
        `La DUO² puteți introduce un repaus de mai multe zile ca un singur bloc. Versiunile de software mai vechi nu salvează complet un astfel de bloc; acolo introduceți repausul zi cu zi, așa cum arată simularea ${pageLink('/sim/detail/c', `► ${TITLES.c}`)}.`,
      ),
      press(`Ați avut liber tot timpul: confirmați „Ja” cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Acum aparatul întreabă de țara în care începeți tura (${warn('Land Beginn')} – țara de început). Propus este „D”.`,
      ),
      p('Dacă începeți în altă țară, alegeți-o cu tastele săgeată. Pentru Spania urmează apoi și regiunea.'),
      press(`Confirmați țara cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Înainte ca înregistrările să fie salvate, aparatul oferă o imprimare. Pe ea puteți verifica încă o dată, în liniște, introducerea manuală.',
      ),
      press(`Imprimați înregistrările cu ${key(K.ok)} („Ja”).`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck.png',
        'Pe imprimare, repausul adăugat apare ca un singur bloc, de la ultima extragere până acum, iar dedesubt țara de la începutul turei.',
      ),
      p('Dacă totul este corect, confirmați înregistrările. Abia atunci ele se salvează.'),
      press(`Confirmați cu ${key(K.ok)} („Ja”).`),
    ),
    text(
      p('Înregistrările sunt salvate; aparatul afișează „Bereit zur Fahrt” (gata de plecare).'),
      p(
        `Înainte de plecare efectuați controlul la plecare, iar acesta este muncă. De aceea treceți șoferul 1 pe altă muncă ${WORK_KEY_PHOTO}.`,
      ),
      press(`Apăsați ${key(K.key1)} până apare simbolul pentru altă muncă.`),
    ),
    text(
      p(
        'SE 5000 arată afișajul standard: sus ora și viteza, la mijloc activitatea și cardul șoferului 1 (acum muncă) și activitatea șoferului 2, jos kilometrajul.',
      ),
      p(
        'Dacă introducerea manuală a fost salvată corect vă arată imprimarea zilnică a zilei precedente: dacă această zi apare în întregime ca repaus, introducerea a ajuns pe card.',
      ),
      simLink('h'),
    ),
    text(
      p(
        'Cu aceasta, introducerea manuală este completă. Nu uitați pe parcursul zilei de celelalte introduceri de țară.',
      ),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
  ];
}

/**
 * Six entries for entering the start country from the menu. helpA and helpB send the reader here,
 * and the last entry passes on to g, where a daily printout shows whether the entries reached the
 * card. Entry 4 also mentions "Ende Land" in the same submenu, for a driver who wants to enter the
 * end country without withdrawing the card; the steps themselves follow "Beginn Land" only. Entry
 * 1 says that the menu opens only while the vehicle is standing, a condition the other menu
 * procedures repeat in their own words.
 */
function helpE(): string[] {
  return [
    text(
      p(
        'DTCO arată afișajul standard. Țara o introduceți din meniu; acesta se deschide numai când vehiculul staționează.',
      ),
      p(
        'Țara de la începutul activității o introduceți imediat ce ați introdus cardul. Țara de la sfârșit v-o cere DTCO când scoateți cardul.',
      ),
      press(`Deschideți meniul cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Meniul începe cu „Ausdruck Fahrer 1” (imprimare șofer 1), imprimările pentru cardul dvs. Introducerile urmează mai jos.',
      ),
      press(`Derulați cu ${key(K.down)} până la „Eingabe Fahrer 1”.`),
    ),
    text(
      VDO_HINT,
      p(
        '„Eingabe Fahrer 1” (introducere șofer 1) clipește. Aici faceți introduceri pentru cardul din fanta 1, de exemplu țara.',
      ),
      press(`Deschideți opțiunea de meniu cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(`În submeniu clipește ${warn('Beginn Land')}: țara în care vă începeți activitatea.`),
      p(
        `Cu tastele săgeată ați găsi aici și ${warn('Ende Land')}, dacă doriți să introduceți țara de la sfârșitul activității fără să scoateți cardul.`,
      ),
      press(`Alegeți „Beginn Land” cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Sus apar data și ora introducerii, azi și acum. Jos clipește codul țării; propus este „D” pentru Germania.'),
      p(
        'Pentru altă țară derulați cu tastele săgeată la codul potrivit. Pentru Spania, aparatul cere apoi și regiunea.',
      ),
      press(`Confirmați țara cu ${key(K.ok)}.`),
    ),
    text(
      p('Țara este salvată; la scurt timp după aceea, DTCO revine la afișajul standard.'),
      p(
        `Dacă începeți acum controlul la plecare, treceți mai întâi șoferul 1 cu tasta 1 pe altă muncă ${WORK_SYMBOL}.`,
      ),
      p('Dacă introducerile și completările dvs. sunt salvate pe card vă arată o imprimare zilnică.'),
      simLink('g'),
    ),
  ];
}

/**
 * Ten entries, with the written help following the "Startort" route through the "Orte" menu. The
 * four NO_TEXT entries, at indexes 3 to 6, hold the places of the ferry/train and OUT steps.
 * Without them the "Startort" text would move from index 7 to index 3 and appear at the wrong
 * step. When one of those branches gets a Romanian text, replace its placeholder instead of
 * inserting a new entry. "Endort" is only described, as it works in the same way. helpC and helpD
 * end with a link to this procedure.
 */
function helpF(): string[] {
  return [
    text(
      p(
        'Aparatul Stoneridge arată afișajul standard. Introducerile de țară și setările pentru feribot/tren și OUT le găsiți în meniu. Acesta se deschide numai când vehiculul staționează.',
      ),
      press(`Deschideți meniul cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Prima opțiune din meniu este „Ausdruck” (imprimare), cu simbolul imprimantei. Săgețile din dreapta arată că prin meniu derulați cu tastele săgeată.',
      ),
      press(`Derulați cu ${key(K.down)} până la opțiunea „Orte”.`),
    ),
    text(
      SE_HINT,
      p(
        'Opțiunea „Orte” (locuri) conține feribot/tren, OUT și țările de la începutul și sfârșitul activității („Startort” și „Endort”).',
      ),
      press(`Deschideți „Orte” cu ${key(K.ok)}.`),
    ),
    NO_TEXT,
    NO_TEXT,
    NO_TEXT,
    NO_TEXT,
    text(
      SE_HINT,
      p(
        `Este selectat ${warn('Startort')}: țara în care vă începeți activitatea zilnică. Pentru țara de la sfârșitul activității există în același meniu ${warn('Endort')}.`,
      ),
      press(`Alegeți „Startort” cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Codul țării „D” este pe fond întunecat. Cu tastele săgeată derulați la altă țară; pentru Spania urmează apoi și regiunea.',
      ),
      press(`Confirmați țara cu ${key(K.ok)}.`),
    ),
    text(
      p('Locul de început („Startort”) este salvat; apoi aparatul revine la afișajul standard.'),
      p(
        'La sfârșitul activității introduceți în același mod „Endort”. Din 2 februarie 2022 introduceți în plus, după fiecare trecere a frontierei, noua țară la prima oprire potrivită.',
      ),
    ),
  ];
}

/**
 * Five entries on checking a manual entry by printing a day from the card. The device proposes
 * today, but entry 3 moves to yesterday, because that is the day for which rest was entered by
 * hand; if a day off can be printed at all, the rest has been stored. The list in the last entry
 * is handed to text() as ready-made HTML, next to the pieces built by helpers, so its tags have to
 * be balanced by hand. It reminds the reader that the printout is in UTC, and the closing link
 * leads to the guide.
 */
function helpG(): string[] {
  return [
    text(
      p(
        'DTCO arată afișajul standard. Cu o imprimare zilnică verificați ce este salvat pe cardul dvs. pentru o anumită zi, de exemplu dacă o introducere manuală a fost preluată.',
      ),
      p('Imprimările sunt posibile numai când vehiculul staționează.'),
      press(`Deschideți meniul cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('„Ausdruck Fahrer 1” (imprimare șofer 1) clipește: imprimările pentru cardul din fanta 1.'),
      press(`Alegeți opțiunea de meniu cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Este oferită imprimarea zilnică („24h Tageswert”); data clipește, propusă este ziua de azi.'),
      p('Doriți însă să verificați ziua de ieri, ziua pentru care ați introdus manual repausul.'),
      press(`Derulați cu ${key(K.down)} la data de ieri.`),
    ),
    text(
      VDO_HINT,
      p('Acum clipește data de ieri. Dacă această zi liberă se poate imprima, repausul este salvat pe cardul dvs.'),
      press(`Porniți imprimarea cu ${key(K.ok)}.`),
    ),
    text(
      p('Imprimarea rulează. Când este gata, rupeți hârtia la muchia de rupere și verificați:'),
      '<ul><li>dacă ziua apare în întregime ca repaus,</li><li>dacă numele și numărul cardului sunt corecte,</li><li>că orele sunt imprimate în UTC, nu în ora locală.</li></ul>',
      p('Când este suficientă o introducere manuală și când este nevoie de un atestat explică ghidul:'),
      p(pageLink('/reader/16', '► Înregistrare manuală / atestat')),
    ),
  ];
}

/**
 * Six entries, the SE 5000 counterpart of helpG, and the place where helpC and helpD send the
 * reader to check the result. The path is one menu level longer: "Ausdruck" is opened first and
 * "24h Karte" chosen after it, before the device asks for the day. As in helpG, one press of the
 * down key moves from today to yesterday, the day that was filled in by hand. The last entry
 * carries no link, so the chain of procedures ends here.
 */
function helpH(): string[] {
  return [
    text(
      p(
        'SE 5000 arată afișajul standard. Cu o imprimare zilnică verificați ce este salvat pe cardul dvs. pentru o anumită zi, de exemplu dacă o introducere manuală a fost preluată. Imprimările sunt posibile numai cu vehiculul oprit.',
      ),
      press(`Deschideți meniul cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Prima opțiune din meniu este „Ausdruck” (imprimare), cu simbolul imprimantei.'),
      press(`Deschideți-o cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Este selectat „24h Karte”: imprimarea zilnică a cardului dvs. de conducător auto, toate activitățile unei zile calendaristice.',
      ),
      press(`Alegeți-o cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Aparatul întreabă de zi și propune ziua de azi. Doriți însă să verificați ziua de ieri, ziua pentru care ați introdus manual repausul.',
      ),
      press(`Treceți cu ${key(K.down)} la data de ieri.`),
    ),
    text(
      SE_HINT,
      p(
        'Acum este selectată data de ieri. Dacă această zi liberă se poate imprima, repausul este salvat pe cardul dvs.',
      ),
      press(`Porniți imprimarea cu ${key(K.ok)}.`),
    ),
    text(
      p('Imprimarea rulează; bara arată progresul. Așteptați până se termină, apoi rupeți hârtia la muchia de rupere.'),
      p('Verificați dacă ziua apare în întregime ca repaus. Orele de pe imprimare sunt în UTC, nu în ora locală.'),
    ),
  ];
}

/**
 * Nine entries for settings that concern the vehicle and work without a driver card. Entries 4 and
 * 5 name two keys: OK takes up OUT or ferry/train, while the down key moves on. The entries that
 * follow describe the down route to the local time, since confirming OUT saves at once. In the
 * example local time is two hours ahead of UTC, and one press of the down key takes an hour off:
 * at 10:00 UTC the display goes from 12:00 to 11:00. UTC, and with it the recording, stays as it
 * was, which is why the last entry tells the reader to convert printed times.
 */
function helpI(): string[] {
  return [
    text(
      p(
        'Nu este introdus niciun card de conducător auto. DTCO arată afișajul standard; cele două puncte din oră clipesc.',
      ),
      p(
        'Unele setări privesc vehiculul și se pot face și fără card: OUT, feribot/tren și ora locală. Ele se află în meniu la „Eingabe Fahrzeug” (introducere vehicul). Meniul se deschide numai cu vehiculul oprit.',
      ),
      press(`Deschideți meniul cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Fără card de conducător auto, meniul începe cu „Ausdruck Fahrzeug” (imprimare vehicul).'),
      press(`Derulați cu ${key(K.down)} până la „Eingabe Fahrzeug”.`),
    ),
    text(
      VDO_HINT,
      p('„Eingabe Fahrzeug” clipește. Aici se află setările care privesc vehiculul.'),
      press(`Deschideți opțiunea de meniu cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Mai întâi clipește „OUT Beginn” (început OUT). OUT îl alegeți pentru curse în afara domeniului de aplicare a normelor privind timpii de conducere și de repaus, de exemplu cu un vehicul exceptat conform articolului 3 din Regulamentul (CE) nr. 561/2006.',
      ),
      p('Dacă confirmați OUT, introducerea este salvată imediat.'),
      press(`Pentru a începe OUT, apăsați ${key(K.ok)}. La celelalte setări treceți mai departe cu ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `Acum clipește „Fähre/Zug” (feribot/tren). Această introducere o faceți când vehiculul este transportat pe un feribot sau pe un tren. Ce se aplică atunci repausului dvs. explică în ghid ${pageLink('/reader/14', 'regula feribot/tren')}.`,
      ),
      press(`Pentru feribot sau tren apăsați ${key(K.ok)}. La ora locală treceți mai departe cu ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        '„Ortszeit” (ora locală) clipește. Aici reglați ora afișajului la ora țării în care vă aflați, de exemplu după ce ați intrat într-un alt fus orar.',
      ),
      p('Înregistrarea nu se schimbă prin aceasta: tahograful înregistrează întotdeauna în UTC.'),
      press(`Deschideți setarea cu ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Sus apare data de azi. Dedesubt, în stânga, ora UTC după care înregistrează tahograful, în dreapta, clipind, ora locală a afișajului. În exemplu, ora locală este cu două ore înaintea UTC, ca în Germania pe timpul orei de vară.',
      ),
      p('Mergeți într-o țară ale cărei ceasuri sunt cu o oră în urmă, de exemplu în Portugalia sau în Marea Britanie.'),
      press(`Dați ora locală cu o oră înapoi cu ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('Ora locală este acum cu o oră mai devreme; ora UTC rămâne neschimbată.'),
      press(`Preluați noua oră locală cu ${key(K.ok)}.`),
    ),
    text(
      p('Introducerea este salvată; afișajul standard arată acum noua oră locală.'),
      p('Imprimările și înregistrările rămân în UTC. De aceea, convertiți orele de pe o imprimare în ora dvs. locală.'),
    ),
  ];
}

/**
 * Eight entries for changing the local time on the Stoneridge device, the same task as the end of
 * helpI but under "Einstellungen". The down key is used three times with different meanings: entry
 * 2 moves through the main menu, entry 4 moves from "Sprache" to "Ortszeit", and entry 6 sets the
 * clock back one hour, for example from 12:00 to 11:00. Only the displayed time changes;
 * recordings and printouts stay in UTC, so the closing advice on converting times matches helpI
 * and should be kept in step with it.
 */
function helpJ(): string[] {
  return [
    text(
      p(
        'Aparatul Stoneridge arată afișajul standard. Ora locală o reglați din meniu, la „Einstellungen” (setări). Meniul se deschide numai cu vehiculul oprit.',
      ),
      press(`Deschideți meniul cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Prima opțiune din meniu este „Ausdruck” (imprimare), cu simbolul imprimantei.'),
      press(`Derulați cu ${key(K.down)} până la opțiunea „Einstellungen”.`),
    ),
    text(
      SE_HINT,
      p('Este selectat „Einstellungen”, cu simbolul cheii fixe.'),
      press(`Deschideți setările cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Prima opțiune este „Sprache” (limba), limba afișajului și a imprimărilor. Ora locală urmează dedesubt.'),
      press(`Derulați cu ${key(K.down)} până la „Ortszeit”.`),
    ),
    text(
      SE_HINT,
      p(
        'Este selectat „Ortszeit” (ora locală). Aici reglați ora afișajului la ora țării în care vă aflați. Înregistrarea rămâne în UTC.',
      ),
      press(`Deschideți setarea cu ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Pe fond întunecat apare ora locală curentă. Mergeți într-o țară ale cărei ceasuri sunt cu o oră în urmă, de exemplu în Portugalia sau în Marea Britanie.',
      ),
      press(`Dați ora locală cu o oră înapoi cu ${key(K.down)}.`),
    ),
    text(SE_HINT, p('Ora locală este acum cu o oră mai devreme.'), press(`Preluați noua oră locală cu ${key(K.ok)}.`)),
    text(
      p('Modificarea este salvată; afișajul arată acum noua oră locală.'),
      p('Imprimările și înregistrările rămân în UTC. De aceea, convertiți orele de pe o imprimare în ora dvs. locală.'),
    ),
  ];
}

/** Romanian help texts, one per step. */
export function helpTexts(d: SimDateValues): Record<SimType, string[]> {
  // The Record return type makes the compiler demand an entry for each SimType, so a new
  // simulation type does not build until a text array is added here. It does not check array
  // lengths, so keeping the number of entries equal to the number of steps is up to whoever edits
  // the builders. Each call builds all ten arrays afresh, even if the caller needs one, so changes
  // a caller makes to a result do not carry over to the next call. The date values reach only
  // helpC, and the other texts are the same on every call.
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
