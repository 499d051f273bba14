/*
 * Builds the Polish help for ten tachograph simulations as HTML strings. helpTexts collects one
 * array per simulation type, and the position in an array is the step the text belongs to, so
 * order and length matter as much as the wording. The builder functions join paragraphs made by
 * the shared markup helpers with the hint, country-rule and link constants, which are set up once
 * when the module loads. The date values passed to helpTexts reach only helpC; the other texts are
 * fixed. Device labels stay in German, as the display shows them, mostly with a Polish gloss
 * beside them.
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

/** Polish names of the keys, as the help texts set them in bold (always in the accusative). */
export const POLISH_KEY_NAMES = {
  ok: 'przycisk OK',
  up: 'przycisk strzałki w górę',
  down: 'przycisk strzałki w dół',
  key1: 'przycisk 1',
  forward: 'Dalej',
} as const;

/**
 * Short alias, because the names are interpolated in nearly every step. The accusative fits
 * straight after verbs such as "naciskając", "naciśnij" or "Przytrzymaj", so K.ok can follow them
 * unchanged. A sentence that needs another case has to spell the key out: the hints say
 * "przyciskiem OK" and helpE says "przyciskiem 1" by hand. Renaming a key here therefore leaves
 * those places as they were.
 */
const K = POLISH_KEY_NAMES;

/** Polish titles of the simulations the help texts link to, as the simulation list shows them. */
const TITLES: Partial<Record<SimType, string>> = {
  c: 'SE 5000 EXAKT',
  e: 'Wprowadzanie kraju VDO',
  f: 'Wprowadzanie kraju / Out / prom Stoneridge',
  g: 'Wydruk dzienny VDO',
  h: 'Wydruk dzienny SE 5000',
};

/**
 * Binds the Polish titles once, so that the builders pass only the type. simLink('e') gives a
 * paragraph of its own whose span carries action="e" and reads "► Wprowadzanie kraju VDO". Don't
 * wrap the result in p(), or paragraphs would be nested. TITLES is a Partial, so the compiler
 * accepts a type that has no entry, and the link would then read "► undefined"; add the title
 * before linking to a new type.
 */
const simLink = simLinkTo(TITLES);

/**
 * Put first in a step where the VDO display waits for a choice, and left out where the step only
 * shows the standard display or a message that changes by itself. It explains that the flashing
 * part is what OK accepts. helpA, helpB, helpE, helpG and helpI use it. The string is already a
 * complete paragraph with its own class, so it goes into text() directly and not through p().
 */
const VDO_HINT =
  '<p class="yellowbox">To, co miga na wyświetlaczu, potwierdzasz przyciskiem OK. Jeśli ma być inaczej, zmień to najpierw przyciskami strzałek.</p>';
/**
 * The counterpart of VDO_HINT for the SE 5000 and Stoneridge texts in helpC, helpD, helpF, helpH
 * and helpJ. Here the pending choice stands on a dark background instead of flashing, so swapping
 * the two hints would tell the driver to look for something the display doesn't do. The step texts
 * rely on the same wording when they say that "Ja" or a country code is on a dark background.
 */
const SE_HINT =
  '<p class="yellowbox">To, co na wyświetlaczu jest na ciemnym tle, potwierdzasz przyciskiem OK. Jeśli ma być inaczej, zmień to najpierw przyciskami strzałek.</p>';

/**
 * Takes the two entry labels as parameters because the device families name them in a different
 * word order, while the rule itself is the same for both. warn() sets the labels in red. The date
 * in the second sentence also appears in the last step of helpF, which words the border rule
 * itself, so a change to the rule has to be made in both places.
 */
const countryRule = (begin: string, end: string): string =>
  `<p class="greybox redleft">Na początku i na końcu każdego dziennego okresu pracy należy wprowadzić kraj (${warn(begin)} i ${warn(end)}). Od 2 lutego 2022 r. obowiązuje to także po każdym przekroczeniu granicy, na pierwszym odpowiednim postoju w nowym kraju.</p>`;
/**
 * countryRules calls countryRule twice, once per device family: vdo gets "Beginn Land" and "Ende
 * Land", se gets "Land Beginn" and "Land Ende". This runs while the module loads, so countryRule,
 * a const, must stay above this line. helpA and helpB use the VDO paragraph, helpC and helpD the
 * SE one. The labels inside the step texts are typed separately and don't follow a change made in
 * countryRules.
 */
const { vdo: VDO_COUNTRY_RULE, se: SE_COUNTRY_RULE } = countryRules(countryRule);

/** The ferry/train and OUT branches of type f have no Polish help. */
const NO_TEXT = '';

/**
 * Eight steps, each describing what the display shows before the key named at its end is pressed;
 * that press leads to the next entry. The answers build on each other: "Nein" to the end-of-shift
 * question in the third step keeps the time since removal as one period, which the next three
 * steps extend to now and mark as rest. Holding the up key is needed because the device proposes
 * an end only one minute after the removal. This run never asks for a country, so the last step
 * sends the driver to simulation e to enter it.
 */
function helpA(): string[] {
  return [
    text(
      p(
        'Karta kierowcy jest włożona do gniazda karty 1. DTCO odczytuje ją, a następnie pokazuje, kiedy ją ostatnio wyjęto: w dolnym wierszu datę i godzinę ostatniego wyjęcia.',
      ),
      p(
        'Od tej chwili aż do teraz karta niczego nie zarejestrowała. Tę lukę uzupełniasz wpisem manualnym, aby podczas kontroli móc wykazać, co się działo w tym czasie.',
      ),
      press(`Wskazanie po kilku sekundach zmienia się samo. Dotknij ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'DTCO pyta, czy chcesz uzupełnić czynności wpisem manualnym; „M” oznacza wprowadzanie manualne. Proponowane jest „Ja” (tak), które miga.',
      ),
      p(
        'Odpowiedz „Ja”: tylko dzięki wpisowi manualnemu czas od ostatniego wyjęcia jest udokumentowany na karcie, tutaj jako odpoczynek. Przy „Nein” (nie) pozostałby czasem nieznanym.',
      ),
      press(`Potwierdź „Ja”, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Teraz DTCO pyta, czy Twoja zmiana zakończyła się wraz z ostatnim wyjęciem karty („Schichtende” – koniec zmiany). Poniżej widać datę i godzinę wyjęcia; miga „Nein”.',
      ),
      p(
        'Pozostaw „Nein”. Dzięki temu czas od wyjęcia pozostaje jednym spójnym okresem, który w kolejnych krokach wprowadzisz aż do teraz i przypiszesz do czynności.',
      ),
      press(`Potwierdź „Nein”, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Teraz wprowadzasz okres. Górny wiersz pokazuje jego początek: datę i godzinę ostatniego wyjęcia. Dolny wiersz pokazuje jego koniec; godzina końca miga, bo właśnie ją ustawiasz.',
      ),
      p(picture('/assets/img/displayanzeigeA_pl.png', 'display-exp')),
      p(
        'Proponowany koniec to minuta po wyjęciu. Ponieważ od tamtej pory cały czas był wolny, okres ma sięgać aż do obecnego włożenia karty.',
      ),
      press(`Przytrzymaj ${key(K.up)}, aż pojawi się dzisiejsza data i aktualna godzina.`),
    ),
    text(
      VDO_HINT,
      p(
        'Koniec jest teraz ustawiony na dzisiaj i aktualną godzinę, czyli na chwilę włożenia karty. Wpis manualny nie może kończyć się później: od włożenia karty tachograf sam rejestruje czynności.',
      ),
      press(`Potwierdź koniec, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Teraz przypisujesz okresowi czynność. Po prawej miga symbol łóżka oznaczający odpoczynek.'),
      p(
        'Przyciskami strzałek można zamiast tego wybrać inną pracę (skrzyżowane młotki), dyspozycyjność (kwadrat z ukośną kreską) lub „?” dla czasu nieznanego. Czas, którym można było swobodnie dysponować, jest odpoczynkiem.',
      ),
      press(`Potwierdź odpoczynek, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Na koniec DTCO pyta, czy ma przyjąć wpis manualny. Dopiero po tym potwierdzeniu wprowadzone czasy zostaną zapisane na karcie kierowcy i w urządzeniu.',
      ),
      p('Wcześniej sprawdź jeszcze raz początek, koniec i czynność. Miga „Ja”.'),
      press(`Zapisz, naciskając ${key(K.ok)}.`),
    ),
    text(
      p(
        'Wpis manualny jest zapisany. DTCO znów pokazuje wskazanie standardowe: u góry godzinę i prędkość, na dole po lewej czynność kierowcy 1, pośrodku stan licznika kilometrów, a po prawej czynność kierowcy 2.',
      ),
      p(
        'W tym przebiegu DTCO nie zapytał o kraj. Dlatego wprowadź teraz przez menu kraj, w którym rozpoczynasz pracę.',
      ),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Nine steps for the DTCO from version 1.4 on, where the order differs from helpA: the whole
 * period is proposed at once, the activity comes first, and then day, hours and minutes of the end
 * are confirmed one at a time. The proposals already fit the example, so steps two to eight need
 * only OK. The country at the start of work is asked for within the entry; the link to simulation
 * e at the end serves the later country entries. WORK_SYMBOL is a ready img tag and can sit inside
 * a sentence.
 */
function helpB(): string[] {
  return [
    text(
      p(
        'Karta kierowcy jest włożona do gniazda karty 1. DTCO od wersji 1.4 po odczytaniu karty pokazuje datę i godzinę jej ostatniego wyjęcia.',
      ),
      p('Kropka za godziną oznacza, że wyświetlany jest czas lokalny. Wewnętrznie tachograf rejestruje zawsze w UTC.'),
      p('Czasu od tego wyjęcia brakuje na karcie; w kolejnych krokach uzupełnisz go wpisem manualnym.'),
      press(`Wskazanie po krótkiej chwili zmienia się samo. Dotknij ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'DTCO pyta, czy chcesz uzupełnić czynności dla karty w gnieździe 1 („1” z przodu); „M” oznacza wprowadzanie manualne. Miga „Ja” (tak).',
      ),
      p(
        'Odpowiedz „Ja”. Bez wpisu manualnego czas od ostatniego wyjęcia pozostałby nieznany i podczas kontroli nie dałoby się wykazać odpoczynku.',
      ),
      press(`Potwierdź „Ja”, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Od wersji 1.4 DTCO od razu proponuje cały okres: u góry początek (ostatnie wyjęcie), na dole koniec (teraz, czyli włożenie karty). Na początku dolnego wiersza miga czynność dla tego okresu.',
      ),
      p(picture('/assets/img/displayanzeigeB_pl.png', 'display-exp')),
      p(
        'Proponowany jest symbol łóżka oznaczający odpoczynek. Przyciskami strzałek można też wybrać inną pracę, dyspozycyjność lub „?” dla czasu nieznanego.',
      ),
      press(`Cały ten czas był wolny: potwierdź symbol łóżka, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Teraz miga dzień daty końcowej. Koniec okresu ustawiasz pole po polu: najpierw dzień, potem godziny i minuty. Każde pole potwierdzasz osobno.',
      ),
      p('Proponowany jest dzisiejszy dzień. To się zgadza, bo odpoczynek trwał aż do włożenia karty.'),
      press(`Potwierdź dzień, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Teraz migają godziny czasu końcowego. Proponowana jest godzina, w której włożono kartę.'),
      p(
        'Gdyby odpoczynek skończył się wcześniej, ustaw tu przyciskami strzałek właściwą godzinę, a pozostały czas wprowadź potem jako kolejny okres z jego czynnością.',
      ),
      press(`Godzina się zgadza: potwierdź ją, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Teraz migają minuty. Po ich potwierdzeniu okres jest kompletny: odpoczynek od ostatniego wyjęcia aż do teraz.',
      ),
      p('Ponieważ okres sięga do włożenia karty, wszystkie czynności są tym samym uzupełnione.'),
      press(`Potwierdź minuty, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `DTCO pyta teraz o kraj, w którym zaczyna się Twoja zmiana (${warn('Beginn Land')} – kraj rozpoczęcia). Miga kod kraju; proponowane jest „D” dla Niemiec.`,
      ),
      p(
        'Jeśli zaczynasz w innym kraju, przejdź przyciskami strzałek do jego kodu. W przypadku Hiszpanii urządzenie zapyta potem jeszcze o region.',
      ),
      press(`Potwierdź kraj, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Na koniec DTCO pyta, czy ma przyjąć wprowadzone dane. Dopiero po „Ja” okres, czynność i kraj zostaną zapisane na karcie i w urządzeniu.',
      ),
      press(`Zapisz, naciskając ${key(K.ok)}.`),
    ),
    text(
      p(
        'Wpis manualny jest zapisany; DTCO pokazuje wskazanie standardowe. Na dole po lewej widać czynność kierowcy 1, nadal odpoczynek.',
      ),
      p(
        `Przed jazdą wykonujesz kontrolę przed wyjazdem. Jest to praca, a nie odpoczynek: dlatego ustaw kierowcę 1 na inną pracę ${WORK_SYMBOL}.`,
      ),
      press(`Naciskaj ${key(K.key1)}, aż pojawi się symbol innej pracy (skrzyżowane młotki).`),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Eighteen steps, the longest run, because this software doesn't store an entry of several days
 * completely. The driver therefore declines the one-block rest and splits it at midnight. If the
 * card came out on the 8th and today is the 10th, the first entry ends on the 9th at 00:00 and the
 * second runs from there to now. d.dateLast appears twice in the eighth step with a full stop
 * added after it, so it should come without one, and the sentence reads correctly only if it names
 * the day after the removal. The tenth step corrects the proposed work back to rest.
 */
function helpC(d: SimDateValues): string[] {
  return [
    text(
      p(
        'Karta kierowcy jest włożona do gniazda 1 urządzenia SE 5000. Po odczytaniu karty urządzenie pokazuje, kiedy ją ostatnio wyjęto: datę z rokiem i godzinę.',
      ),
      p(
        'W tym przykładzie było to przedwczoraj. Czasu od tamtej chwili brakuje na karcie i trzeba go uzupełnić wpisem manualnym.',
      ),
      press(`Dotknij ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Urządzenie pyta, czy od wyjęcia karty aż do teraz trwał nieprzerwany odpoczynek. „Ja” (tak) jest na ciemnym tle.',
      ),
      p(
        `Przy tej wersji oprogramowania trzeba uważać: ${warn('Wpis manualny obejmujący kilka dni nie zostanie zapisany w całości.')} Dlatego odpowiedz „Nein” (nie) i wprowadź odpoczynek samodzielnie w częściach, podzielony na przełomie dób.`,
      ),
      press(`Wybierz „Nein”, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Teraz „Nein” jest na ciemnym tle. Dzięki temu czas od wyjęcia wprowadzasz samodzielnie, wpis po wpisie.'),
      press(`Potwierdź „Nein”, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Urządzenie pyta, czy chcesz wprowadzić wpis manualny. „Ja” jest na ciemnym tle.'),
      p(
        'Odpowiedź „Ja” otwiera wprowadzanie manualne. Zaczyna się ono od końca ostatniej zmiany, a potem prowadzi wpis po wpisie aż do włożenia karty.',
      ),
      press(`Potwierdź „Ja”, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Jako koniec ostatniej zmiany SE 5000 proponuje chwilę wyjęcia karty. Godzina stoi między nawiasami i można by ją zmienić przyciskami strzałek.',
      ),
      p('Praca zakończyła się wraz z wyjęciem karty; propozycja jest prawidłowa.'),
      press(`Przyjmij koniec zmiany, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Do końca zmiany należy kraj, w którym zakończono pracę (${warn('Land Ende')} – kraj zakończenia). Proponowane jest „D”.`,
      ),
      p('Jeśli praca zakończyła się w innym kraju, wybierz go przyciskami strzałek.'),
      press(`Potwierdź kraj, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Teraz wprowadzasz czas po końcu zmiany. U góry widać początek pierwszego wpisu, czyli wyjęcie karty. Na dole między nawiasami wybierasz czynność; proponowany jest symbol łóżka oznaczający odpoczynek.',
      ),
      press(`Potwierdź odpoczynek, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Jako koniec wpisu urządzenie proponuje cały okres aż do teraz. ${warn('Nie potwierdzaj tej propozycji!')} Wpis obejmowałby kilka dni i nie zostałby zapisany w całości.`,
      ),
      p(
        `Podziel odpoczynek na przełomie dób: pierwszy wpis kończy się ${d.dateLast}. o godz. 00:00, o północy po dniu wyjęcia karty.`,
      ),
      press(`Ustaw koniec na ${d.dateLast}. 00:00, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Koniec jest teraz ustawiony na godz. 00:00 dnia następującego po wyjęciu karty. Pierwszy wpis obejmuje więc odpoczynek od końca zmiany do północy.',
      ),
      press(`Zapisz ten wpis, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Następny wpis zaczyna się o godz. 00:00. Jako czynność urządzenie proponuje pracę (skrzyżowane młotki). To błąd: ten czas nadal był wolny.',
      ),
      p(
        `${warn('Nie przyjmuj tej propozycji bez sprawdzenia.')} W przeciwnym razie na karcie widniałaby praca w środku odpoczynku.`,
      ),
      press(`Przejdź do symbolu łóżka oznaczającego odpoczynek, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Teraz między nawiasami stoi symbol łóżka.'),
      press(`Potwierdź odpoczynek, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Jako koniec urządzenie proponuje chwilę włożenia karty. Dla tego ostatniego wpisu to się zgadza: odpoczynek trwał do teraz.',
      ),
      p('W ten sposób cały czas między wyjęciem a włożeniem karty jest udokumentowany.'),
      press(`Potwierdź koniec, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Teraz SE 5000 pyta o kraj, w którym rozpoczynasz nową zmianę (${warn('Land Beginn')} – kraj rozpoczęcia). Proponowane jest „D”; inny kraj wybierzesz przyciskami strzałek.`,
      ),
      press(`Potwierdź kraj, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Zanim wpisy zostaną zapisane, urządzenie proponuje wydruk. Można na nim spokojnie jeszcze raz wszystko sprawdzić.',
      ),
      press(`Wydrukuj wpisy, naciskając ${key(K.ok)} („Ja”).`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck2.png',
        'Na wydruku widać koniec zmiany z krajem, uzupełnione wpisy z początkiem, końcem i czynnością oraz kraj rozpoczęcia nowej zmiany.',
      ),
      p('Jeśli wszystko się zgadza, potwierdź wpisy. Dopiero wtedy zostaną zapisane.'),
      press(`Potwierdź, naciskając ${key(K.ok)} („Ja”).`),
    ),
    text(
      p('Wpisy są zapisane; urządzenie pokazuje „Bereit zur Fahrt” (gotowy do jazdy).'),
      p(
        `Przed odjazdem wykonujesz kontrolę przed wyjazdem, a to jest praca. Dlatego ustaw kierowcę 1 na inną pracę ${WORK_KEY_PHOTO}.`,
      ),
      press(`Naciskaj ${key(K.key1)}, aż pojawi się symbol innej pracy.`),
    ),
    text(
      p(
        'SE 5000 pokazuje wskazanie standardowe: u góry godzinę i prędkość, pośrodku czynność i kartę kierowcy 1 (teraz praca) oraz czynność kierowcy 2, na dole stan licznika kilometrów.',
      ),
      p(
        'Czy wpis manualny został poprawnie zapisany, pokaże wydruk dzienny z poprzedniego dnia: jeśli ten dzień widnieje w całości jako odpoczynek, wpis trafił na kartę.',
      ),
      simLink('h'),
    ),
    text(
      p('Wpis manualny jest tym samym kompletny. W ciągu dnia pamiętaj o kolejnych wpisach kraju.'),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
  ];
}

/**
 * Eight steps where helpC needs eighteen: the DUO² stores a rest of several days as one block, so
 * a single "Ja" covers the whole gap and there is no end of shift, closing country or split to
 * enter. The reference to simulation c stands inside a sentence, so it uses pageLink, which
 * returns a bare span, rather than simLink, which would bring its own paragraph. TITLES.c keeps
 * its wording the same as the title list. The last three steps repeat those of helpC word for
 * word; change them together.
 */
function helpD(): string[] {
  return [
    text(
      p(
        'Karta kierowcy jest włożona do gniazda 1 urządzenia SE 5000 EXAKT DUO². Po odczytaniu karty urządzenie pokazuje datę i godzinę jej ostatniego wyjęcia.',
      ),
      p('Czasu od tego wyjęcia brakuje na karcie i trzeba go uzupełnić wpisem manualnym.'),
      press(`Dotknij ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Urządzenie pyta, czy od wyjęcia karty aż do teraz trwał nieprzerwany odpoczynek. „Ja” (tak) jest na ciemnym tle.',
      ),
      p(
        `W DUO² odpoczynek obejmujący kilka dni można wprowadzić jako jeden blok. Starsze wersje oprogramowania nie zapisują takiego bloku w całości; tam wprowadza się odpoczynek dzień po dniu, jak pokazuje symulacja ${pageLink('/sim/detail/c', `► ${TITLES.c}`)}.`,
      ),
      press(`Cały ten czas był wolny: potwierdź „Ja”, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Teraz urządzenie pyta o kraj, w którym rozpoczynasz zmianę (${warn('Land Beginn')} – kraj rozpoczęcia). Proponowane jest „D”.`,
      ),
      p(
        'Jeśli zaczynasz w innym kraju, wybierz go przyciskami strzałek. W przypadku Hiszpanii trzeba potem jeszcze wybrać region.',
      ),
      press(`Potwierdź kraj, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Zanim wpisy zostaną zapisane, urządzenie proponuje wydruk. Można na nim spokojnie jeszcze raz sprawdzić wpis manualny.',
      ),
      press(`Wydrukuj wpisy, naciskając ${key(K.ok)} („Ja”).`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck.png',
        'Na wydruku uzupełniony odpoczynek widnieje jako jeden blok, od ostatniego wyjęcia karty do teraz, a pod nim kraj rozpoczęcia zmiany.',
      ),
      p('Jeśli wszystko się zgadza, potwierdź wpisy. Dopiero wtedy zostaną zapisane.'),
      press(`Potwierdź, naciskając ${key(K.ok)} („Ja”).`),
    ),
    text(
      p('Wpisy są zapisane; urządzenie pokazuje „Bereit zur Fahrt” (gotowy do jazdy).'),
      p(
        `Przed odjazdem wykonujesz kontrolę przed wyjazdem, a to jest praca. Dlatego ustaw kierowcę 1 na inną pracę ${WORK_KEY_PHOTO}.`,
      ),
      press(`Naciskaj ${key(K.key1)}, aż pojawi się symbol innej pracy.`),
    ),
    text(
      p(
        'SE 5000 pokazuje wskazanie standardowe: u góry godzinę i prędkość, pośrodku czynność i kartę kierowcy 1 (teraz praca) oraz czynność kierowcy 2, na dole stan licznika kilometrów.',
      ),
      p(
        'Czy wpis manualny został poprawnie zapisany, pokaże wydruk dzienny z poprzedniego dnia: jeśli ten dzień widnieje w całości jako odpoczynek, wpis trafił na kartę.',
      ),
      simLink('h'),
    ),
    text(
      p('Wpis manualny jest tym samym kompletny. W ciągu dnia pamiętaj o kolejnych wpisach kraju.'),
      SE_COUNTRY_RULE,
      simLink('f'),
    ),
  ];
}

/**
 * Six steps through the menu to the country at the start of work; helpA and helpB link here from
 * their last step. Only the second step needs the down key, because the menu opens on the
 * printouts and the entries come after them; the other presses are OK. The fourth step also
 * mentions "Ende Land", so that a driver can enter the closing country without taking the card
 * out. The end links on to simulation g, where a printout shows whether the entries reached the
 * card.
 */
function helpE(): string[] {
  return [
    text(
      p(
        'DTCO pokazuje wskazanie standardowe. Kraj wprowadza się przez menu; otwiera się ono tylko wtedy, gdy pojazd stoi.',
      ),
      p(
        'Kraj na początku pracy wprowadzasz zaraz po włożeniu karty. O kraj na końcu pracy DTCO zapyta przy wyjmowaniu karty.',
      ),
      press(`Otwórz menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Menu zaczyna się od „Ausdruck Fahrer 1” (wydruk kierowca 1), czyli wydruków dotyczących Twojej karty. Wprowadzanie danych znajduje się niżej.',
      ),
      press(`Przejdź do „Eingabe Fahrer 1”, naciskając ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        '„Eingabe Fahrer 1” (wprowadzanie kierowca 1) miga. Tu wprowadzasz dane dotyczące karty w gnieździe 1, na przykład kraj.',
      ),
      press(`Otwórz tę pozycję menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(`W podmenu miga ${warn('Beginn Land')}: kraj, w którym rozpoczynasz pracę.`),
      p(
        `Przyciskami strzałek znajdziesz tu też ${warn('Ende Land')}, jeśli chcesz wprowadzić kraj zakończenia pracy bez wyjmowania karty.`,
      ),
      press(`Wybierz „Beginn Land”, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'U góry widać datę i godzinę wpisu: dzisiaj i teraz. Na dole miga kod kraju; proponowane jest „D” dla Niemiec.',
      ),
      p(
        'Aby wybrać inny kraj, przejdź przyciskami strzałek do właściwego kodu. W przypadku Hiszpanii urządzenie zapyta potem jeszcze o region.',
      ),
      press(`Potwierdź kraj, naciskając ${key(K.ok)}.`),
    ),
    text(
      p('Kraj jest zapisany; po chwili DTCO wraca do wskazania standardowego.'),
      p(
        `Jeśli teraz zaczynasz kontrolę przed wyjazdem, najpierw ustaw kierowcę 1 przyciskiem 1 na inną pracę ${WORK_SYMBOL}.`,
      ),
      p('Czy Twoje wpisy i wpisy manualne są zapisane na karcie, pokaże wydruk dzienny.'),
      simLink('g'),
    ),
  ];
}

/**
 * Ten entries for a menu that branches. The first three lead into "Orte", the four NO_TEXT entries
 * hold the places of the branches without Polish help, and the "Startort" branch continues at
 * index 7. Dropping a placeholder would move the following texts to the wrong steps: without all
 * four, the "Startort" text would sit at index 3. This menu calls the entries "Startort" and
 * "Endort", unlike the labels in SE_COUNTRY_RULE, so the last step words the country rule in its
 * own terms. helpC and helpD link here.
 */
function helpF(): string[] {
  return [
    text(
      p(
        'Urządzenie Stoneridge pokazuje wskazanie standardowe. Wpisy kraju oraz ustawienia prom/pociąg i OUT znajdziesz w menu. Otwiera się ono tylko wtedy, gdy pojazd stoi.',
      ),
      press(`Otwórz menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Pierwsza pozycja menu to „Ausdruck” (wydruk) z symbolem drukarki. Strzałki po prawej pokazują, że menu przewijasz przyciskami strzałek.',
      ),
      press(`Przejdź do pozycji menu „Orte”, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Pozycja menu „Orte” (miejsca) zawiera prom/pociąg, OUT oraz kraje na początku i na końcu pracy („Startort” i „Endort”).',
      ),
      press(`Otwórz „Orte”, naciskając ${key(K.ok)}.`),
    ),
    NO_TEXT,
    NO_TEXT,
    NO_TEXT,
    NO_TEXT,
    text(
      SE_HINT,
      p(
        `Wybrana jest pozycja ${warn('Startort')}: kraj, w którym rozpoczynasz dzienną pracę. Dla kraju na końcu pracy w tym samym menu jest pozycja ${warn('Endort')}.`,
      ),
      press(`Wybierz „Startort”, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Kod kraju „D” jest na ciemnym tle. Przyciskami strzałek przejdziesz do innego kraju; w przypadku Hiszpanii potem trzeba jeszcze wybrać region.',
      ),
      press(`Potwierdź kraj, naciskając ${key(K.ok)}.`),
    ),
    text(
      p('Miejsce rozpoczęcia („Startort”) jest zapisane; następnie urządzenie wraca do wskazania standardowego.'),
      p(
        'Na końcu pracy w ten sam sposób wprowadzasz „Endort”. Od 2 lutego 2022 r. po każdym przekroczeniu granicy wprowadzasz ponadto nowy kraj na pierwszym odpowiednim postoju.',
      ),
    ),
  ];
}

/**
 * Five steps that print yesterday's record, reached from helpE to check a manual entry. The date
 * field starts on today, so one press of the down key is enough before the printout is started. In
 * the last step the checklist is passed to text() as it is, because HTML doesn't allow a list
 * inside a paragraph and a browser would close the p early. The guide link below it is only a
 * span, so that one does need p() around it.
 */
function helpG(): string[] {
  return [
    text(
      p(
        'DTCO pokazuje wskazanie standardowe. Wydrukiem dziennym sprawdzasz, co dla danego dnia zapisano na Twojej karcie, na przykład czy wpis manualny został przyjęty.',
      ),
      p('Wydruki są możliwe tylko wtedy, gdy pojazd stoi.'),
      press(`Otwórz menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('„Ausdruck Fahrer 1” (wydruk kierowca 1) miga: wydruki dotyczące karty w gnieździe 1.'),
      press(`Wybierz tę pozycję menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Proponowany jest wydruk dzienny („24h Tageswert”); data miga, proponowany jest dzisiejszy dzień.'),
      p('Sprawdzić chcesz jednak wczorajszy dzień, dla którego wprowadzono odpoczynek wpisem manualnym.'),
      press(`Przejdź do wczorajszej daty, naciskając ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Teraz miga wczorajsza data. Jeśli ten wolny dzień da się wydrukować, odpoczynek jest zapisany na Twojej karcie.',
      ),
      press(`Uruchom wydruk, naciskając ${key(K.ok)}.`),
    ),
    text(
      p('Wydruk trwa. Gdy się skończy, oderwij papier wzdłuż krawędzi do odrywania i sprawdź:'),
      '<ul><li>czy dzień w całości widnieje jako odpoczynek,</li><li>czy nazwisko i numer karty się zgadzają,</li><li>czy czasy są wydrukowane w UTC, a nie w czasie lokalnym.</li></ul>',
      p('Kiedy wystarczy wpis manualny, a kiedy potrzebne jest zaświadczenie, wyjaśnia przewodnik:'),
      p(pageLink('/reader/16', '► Wpis manualny / zaświadczenie')),
    ),
  ];
}

/**
 * The same check as helpG on the SE 5000, linked from helpC and helpD. It has six steps because
 * the menu has one more level: "Ausdruck" must be opened before "24h Karte" can be chosen, which
 * makes four presses of OK instead of three. The down key again moves the date from today to
 * yesterday. The last step has no key to press; it tells the driver to wait for the progress bar,
 * tear off the paper and read its times as UTC.
 */
function helpH(): string[] {
  return [
    text(
      p(
        'SE 5000 pokazuje wskazanie standardowe. Wydrukiem dziennym sprawdzasz, co dla danego dnia zapisano na Twojej karcie, na przykład czy wpis manualny został przyjęty. Wydruki są możliwe tylko na postoju.',
      ),
      press(`Otwórz menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Pierwsza pozycja menu to „Ausdruck” (wydruk) z symbolem drukarki.'),
      press(`Otwórz ją, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Wybrana jest pozycja „24h Karte”: wydruk dzienny z Twojej karty kierowcy, wszystkie czynności jednej doby kalendarzowej.',
      ),
      press(`Wybierz ją, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Urządzenie pyta o dzień i proponuje dzisiejszy. Sprawdzić chcesz jednak wczorajszy dzień, dla którego wprowadzono odpoczynek wpisem manualnym.',
      ),
      press(`Przejdź do wczorajszej daty, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Teraz wybrana jest wczorajsza data. Jeśli ten wolny dzień da się wydrukować, odpoczynek jest zapisany na Twojej karcie.',
      ),
      press(`Uruchom wydruk, naciskając ${key(K.ok)}.`),
    ),
    text(
      p(
        'Wydruk trwa; pasek pokazuje postęp. Poczekaj, aż się zakończy, a następnie oderwij papier wzdłuż krawędzi do odrywania.',
      ),
      p(
        'Sprawdź, czy dzień w całości widnieje jako odpoczynek. Czasy na wydruku są podane w UTC, a nie w czasie lokalnym.',
      ),
    ),
  ];
}

/**
 * Nine steps without a driver card, where only settings of the vehicle are offered. The OUT and
 * ferry/train steps each name two keys: OK makes that entry, the down key passes it by. The texts
 * after them follow the down key, so the run goes on to "Ortszeit" without setting either. The
 * example starts with local time two hours ahead of UTC and goes back one: with 10:00 UTC the
 * display changes from 12:00 to 11:00, while the recorded time stays at 10:00. The link in the
 * ferry/train step is part of its sentence.
 */
function helpI(): string[] {
  return [
    text(
      p('Karta kierowcy nie jest włożona. DTCO pokazuje wskazanie standardowe; dwukropek w godzinie miga.'),
      p(
        'Niektóre ustawienia dotyczą pojazdu i można je zmienić także bez karty: OUT, prom/pociąg i czas lokalny. Znajdują się w menu pod „Eingabe Fahrzeug” (wprowadzanie pojazd). Menu otwiera się tylko na postoju.',
      ),
      press(`Otwórz menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Bez karty kierowcy menu zaczyna się od „Ausdruck Fahrzeug” (wydruk pojazd).'),
      press(`Przejdź do „Eingabe Fahrzeug”, naciskając ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('„Eingabe Fahrzeug” miga. Tu znajdują się ustawienia dotyczące pojazdu.'),
      press(`Otwórz tę pozycję menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Najpierw miga „OUT Beginn” (początek OUT). OUT wybierasz dla jazd poza zakresem przepisów o czasie prowadzenia pojazdu i odpoczynku, na przykład pojazdem wyłączonym na podstawie art. 3 rozporządzenia (WE) nr 561/2006.',
      ),
      p('Gdy potwierdzisz OUT, wpis zostaje od razu zapisany.'),
      press(`Aby rozpocząć OUT, naciśnij ${key(K.ok)}. Do dalszych ustawień przejdziesz, naciskając ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `Teraz miga „Fähre/Zug” (prom/pociąg). Ten wpis wprowadzasz, gdy pojazd jest przewożony promem lub pociągiem. Co obowiązuje wtedy w odniesieniu do odpoczynku, wyjaśnia w przewodniku ${pageLink('/reader/14', 'zasada prom/pociąg')}.`,
      ),
      press(
        `W przypadku promu lub pociągu naciśnij ${key(K.ok)}. Do czasu lokalnego przejdziesz, naciskając ${key(K.down)}.`,
      ),
    ),
    text(
      VDO_HINT,
      p(
        '„Ortszeit” (czas lokalny) miga. Tu ustawiasz godzinę na wyświetlaczu na czas kraju, w którym się znajdujesz, na przykład po wjeździe do innej strefy czasowej.',
      ),
      p('Rejestracja się przez to nie zmienia: tachograf zawsze rejestruje w UTC.'),
      press(`Otwórz ustawienie, naciskając ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'U góry widać dzisiejszą datę. Poniżej po lewej czas UTC, według którego tachograf rejestruje, po prawej migający czas lokalny wyświetlacza. W przykładzie czas lokalny wyprzedza UTC o dwie godziny, jak w Niemczech w czasie letnim.',
      ),
      p('Jedziesz do kraju, w którym zegary wskazują godzinę mniej, na przykład do Portugalii lub Wielkiej Brytanii.'),
      press(`Cofnij czas lokalny o godzinę, naciskając ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('Czas lokalny jest teraz o godzinę wcześniejszy; czas UTC pozostaje bez zmian.'),
      press(`Przyjmij nowy czas lokalny, naciskając ${key(K.ok)}.`),
    ),
    text(
      p('Wpis jest zapisany; wskazanie standardowe pokazuje teraz nowy czas lokalny.'),
      p('Wydruki i zapisy pozostają w UTC. Dlatego przeliczaj czasy z wydruku na swój czas lokalny.'),
    ),
  ];
}

/**
 * Eight steps to the local time on the Stoneridge device, the counterpart of the last part of
 * helpI. The setting is found under "Einstellungen" here, below "Sprache", so the down key is used
 * twice for moving through menus before it turns the clock back an hour. This text mentions no UTC
 * time next to the local one, so it gives no offset to compare with. The closing paragraph about
 * converting printout times is the same as in helpI and should change with it.
 */
function helpJ(): string[] {
  return [
    text(
      p(
        'Urządzenie Stoneridge pokazuje wskazanie standardowe. Czas lokalny ustawia się w menu pod „Einstellungen” (ustawienia). Menu otwiera się tylko na postoju.',
      ),
      press(`Otwórz menu, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Pierwsza pozycja menu to „Ausdruck” (wydruk) z symbolem drukarki.'),
      press(`Przejdź do pozycji menu „Einstellungen”, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Wybrana jest pozycja „Einstellungen” z symbolem klucza.'),
      press(`Otwórz ustawienia, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Pierwsza pozycja to „Sprache” (język): język wyświetlacza i wydruków. Czas lokalny znajduje się poniżej.'),
      press(`Przejdź do „Ortszeit”, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Wybrana jest pozycja „Ortszeit” (czas lokalny). Tu ustawiasz godzinę na wyświetlaczu na czas kraju, w którym się znajdujesz. Rejestracja pozostaje w UTC.',
      ),
      press(`Otwórz ustawienie, naciskając ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Na ciemnym tle widać aktualny czas lokalny. Jedziesz do kraju, w którym zegary wskazują godzinę mniej, na przykład do Portugalii lub Wielkiej Brytanii.',
      ),
      press(`Cofnij czas lokalny o godzinę, naciskając ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Czas lokalny jest teraz o godzinę wcześniejszy.'),
      press(`Przyjmij nowy czas lokalny, naciskając ${key(K.ok)}.`),
    ),
    text(
      p('Zmiana jest zapisana; wyświetlacz pokazuje teraz nowy czas lokalny.'),
      p('Wydruki i zapisy pozostają w UTC. Dlatego przeliczaj czasy z wydruku na swój czas lokalny.'),
    ),
  ];
}

/** Polish help texts, one per step. */
export function helpTexts(d: SimDateValues): Record<SimType, string[]> {
  // All ten lists are built on each call, even if the caller shows only one. The arrays are new
  // each time, so changing a returned one doesn't affect later calls. A date is written into the
  // text of c at this moment; when the date values change, helpTexts has to be called again. The
  // Record type makes the compiler report a simulation type without a list, but it can't check
  // that a list has as many entries as its simulation has steps.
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
