/*
 * Builds the Czech help for the simulation types as lists of HTML strings, in which the position
 * of an entry is its step number. helpTexts calls one builder per type; only the one for type c
 * depends on the date values, the others return fixed wording. A typical step joins a hint box,
 * explaining paragraphs and a closing line that names the key to press. German words in quotes are
 * what the display shows, so they stay German with a Czech gloss beside them. List lengths and
 * link positions must agree with the step counts and with the display screens of the same index.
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

/** Czech names of the keys, as the help texts set them in bold (accusative, after "stiskněte"). */
export const CZECH_KEY_NAMES = {
  ok: 'tlačítko OK',
  up: 'tlačítko se šipkou nahoru',
  down: 'tlačítko se šipkou dolů',
  key1: 'tlačítko 1',
  forward: 'Dále',
} as const;

/**
 * Four of the names bring their own neuter noun, so a sentence must not add it again, and words
 * such as „stisknuté“ in helpA agree with it. The forward name is a bare label that follows
 * „Klepněte na“. Rewording a name can therefore break the grammar of the sentences that embed it.
 */
const K = CZECH_KEY_NAMES;

/** Czech titles of the simulations the help texts link to; c has no Czech title of its own. */
const TITLES: Partial<Record<SimType, string>> = {
  c: 'SE 5000 EXAKT',
  e: 'Zadání země VDO',
  f: 'Zadání země / Out / trajekt Stoneridge',
  g: 'Denní výtisk VDO',
  h: 'Denní výtisk SE 5000',
};

/**
 * Binds the titles once, so the builders pass only a type letter. They do so for e, f, g and h;
 * the link to c is made with pageLink in helpD, which reads its title directly. TITLES is Partial,
 * so leaving out a title there is no compiler error: add one before linking to a further type.
 */
const simLink = simLinkTo(TITLES);

/**
 * For the builders of a, b, e, g and i, whose displays mark the current choice by blinking. The
 * box opens the steps in which the display waits for an answer; the first and last step of each
 * list go without it.
 */
const VDO_HINT =
  '<p class="yellowbox">Co na displeji bliká, potvrdíte tlačítkem OK. Má-li tam být něco jiného, změňte to nejprve tlačítky se šipkami.</p>';
/**
 * Counterpart for c, d, f, h and j, where the current choice has a dark background. Using the
 * wrong one of the two boxes would send the driver looking for a mark that this display does not
 * use.
 */
const SE_HINT =
  '<p class="yellowbox">Co je na displeji tmavě podbarveno, potvrdíte tlačítkem OK. Má-li tam být něco jiného, změňte to nejprve tlačítky se šipkami.</p>';

/**
 * A function and not a finished string, because the two device families word the terms
 * differently: helpE quotes „Beginn Land“ and „Ende Land“, helpC „Land Beginn“ and „Land Ende“.
 * The gloss after the brackets explains the start first and the end second, so swapped arguments
 * would give a wrong explanation. The border crossing rule with its starting date is written out
 * again in the last step of helpF; change both together.
 */
const countryRule = (begin: string, end: string): string =>
  `<p class="greybox redleft">Na začátku a na konci každé denní pracovní doby je nutné zadat zemi (${warn(begin)} a ${warn(end)}, tedy zemi začátku a zemi konce). Od 2. února 2022 to platí i po každém přechodu hranice, na prvním vhodném místě zastavení v nové zemi.</p>`;
/**
 * Both variants come from the one sentence above, so its Czech wording exists once. This line runs
 * while the module loads, which is why countryRule has to be initialised before it. The VDO
 * variant appears in the last step of a and b, the SE variant in the last step of c and d.
 */
const { vdo: VDO_COUNTRY_RULE, se: SE_COUNTRY_RULE } = countryRules(countryRule);

/**
 * Type a enters the whole gap as one period from the withdrawal of the card to its insertion. The
 * display proposes an end one minute after the start, and holding the up key moves it to the
 * present. With the clock of the tests, the start is 30.12 13:43, the proposed end 30.12 13:44 and
 * the end to confirm 01.01 10:00.
 */
function helpA(): string[] {
  // Steps 0 to 7. „Nein“ at step 2 keeps the time since the withdrawal in one piece; step 3 moves
  // its end, step 4 confirms it and step 5 gives it an activity. Nothing is stored before the
  // confirmation at step 6. The picture file carries the language code in its name, and the tests
  // look for it at index 3. This dialogue does not ask for a country, so step 7 leads on to type
  // e, where one is entered.
  return [
    text(
      p(
        'Zasunuli jste kartu řidiče do slotu karty 1. Tachograf DTCO ji načte a potom ukáže, kdy byla naposledy vyjmuta: na spodním řádku datum a čas posledního vyjmutí.',
      ),
      p(
        'Od té chvíle až doteď karta nic nezaznamenala. Tuto mezeru uzavřete ručním záznamem, abyste při kontrole mohli doložit, co jste v té době dělali.',
      ),
      press(`Zobrazení se po několika sekundách změní samo. Klepněte na ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'DTCO se ptá, zda chcete dodatečně zadat činnosti („Nachtrag?“); „M“ znamená ruční zadání. Navrženo je „Ja“ (ano) a bliká.',
      ),
      p(
        'Odpovězte „Ja“: jen ručním záznamem je doba od posledního vyjmutí na kartě doložena, zde jako doba odpočinku. S „Nein“ (ne) by zůstala jako neznámá doba.',
      ),
      press(`Potvrďte „Ja“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Nyní se DTCO ptá, zda vaše směna skončila posledním vyjmutím karty („Schichtende“, konec směny). Pod tím je datum a čas vyjmutí; bliká „Nein“ (ne).',
      ),
      p(
        'Ponechte „Nein“. Doba od vyjmutí tak zůstane jedním souvislým obdobím, které v dalších krocích zadáte až do současnosti a přiřadíte mu činnost.',
      ),
      press(`Potvrďte „Nein“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Teď zadáváte období. Horní řádek ukazuje jeho začátek, datum a čas posledního vyjmutí. Spodní řádek ukazuje jeho konec; čas konce bliká, protože ho právě nastavujete.',
      ),
      p(picture('/assets/img/displayanzeigeA_cz.png', 'display-exp')),
      p(
        'Navržena je minuta po vyjmutí. Protože jste od té doby měli nepřetržitě volno, má období sahat až do chvíle, kdy jste teď kartu zasunuli.',
      ),
      press(`Podržte stisknuté ${key(K.up)}, dokud se neobjeví dnešní datum a aktuální čas.`),
    ),
    text(
      VDO_HINT,
      p(
        'Konec je nyní nastaven na dnešek a aktuální čas, tedy na okamžik, kdy jste kartu zasunuli. Později ruční záznam skončit nemůže: od zasunutí karty zaznamenává tachograf sám.',
      ),
      press(`Potvrďte konec: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nyní období přiřadíte činnost. Vpravo bliká symbol postele pro dobu odpočinku.'),
      p(
        'Tlačítky se šipkami byste místo toho mohli zvolit jinou práci (zkřížená kladiva), pracovní pohotovost (čtverec se šikmou čarou) nebo „?“ pro neznámou činnost. Doba, se kterou jste mohli volně nakládat, je doba odpočinku.',
      ),
      press(`Potvrďte dobu odpočinku: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Nakonec se DTCO ptá, zda má ruční záznam převzít („Bestätigen“, potvrdit). Teprve tímto potvrzením se zadané časy uloží na kartu řidiče a do přístroje.',
      ),
      p('Předtím si ještě jednou projděte začátek, konec a činnost. Bliká „Ja“ (ano).'),
      press(`Uložte záznam: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p(
        'Ruční záznam je uložen. DTCO opět ukazuje standardní zobrazení: nahoře čas a rychlost, vlevo dole činnost řidiče 1, uprostřed stav kilometrů a vpravo činnost řidiče 2.',
      ),
      p('V tomto postupu se DTCO na zemi nezeptal. Zemi, ve které začínáte práci, proto zadejte nyní přes menu.'),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * Type b closes the same gap as helpA in a different order. The display proposes the complete
 * period at once, so the activity comes first, at step 2, and the end follows field by field: day,
 * hours and minutes at steps 3, 4 and 5. The start country belongs to this dialogue and is
 * confirmed at step 6, before everything is saved at step 7.
 */
function helpB(): string[] {
  // Steps 0 to 8. The tests expect the picture for type b at index 2, one step earlier than in
  // helpA, because the period appears earlier here. Step 8 has no hint box but does ask for a key:
  // the vehicle check counts as work, so driver 1 must be switched away from rest. The country
  // rule still belongs there although the start country is already entered, since it also covers
  // the end country and border crossings.
  return [
    text(
      p(
        'Zasunuli jste kartu řidiče do slotu karty 1. DTCO od verze 1.4 po načtení ukáže datum a čas posledního vyjmutí karty.',
      ),
      p('Tečka za časem znamená, že je zobrazen místní čas. Interně se vždy zaznamenává v UTC.'),
      p('Doba od tohoto vyjmutí na kartě chybí a v následujících krocích ji zadáte ručně.'),
      press(`Zobrazení se po chvíli změní samo. Klepněte na ${key(K.forward)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'DTCO se ptá, zda chcete pro kartu ve slotu 1 („1“ vpředu) dodatečně zadat činnosti; „M“ znamená ruční zadání. Bliká „Ja“ (ano).',
      ),
      p(
        'Odpovězte „Ja“. Bez ručního záznamu by doba od posledního vyjmutí zůstala neznámá a při kontrole byste svou dobu odpočinku nemohli prokázat.',
      ),
      press(`Potvrďte „Ja“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Od verze 1.4 navrhne DTCO rovnou celé období: nahoře začátek (poslední vyjmutí), dole konec (teď, zasunutí karty). Vpředu na spodním řádku bliká činnost pro toto období.',
      ),
      p(picture('/assets/img/displayanzeigeB_cz.png', 'display-exp')),
      p(
        'Navržen je symbol postele pro dobu odpočinku. Tlačítky se šipkami byste mohli zvolit i jinou práci, pracovní pohotovost nebo „?“ pro neznámou činnost.',
      ),
      press(`Celou dobu jste měli volno: potvrďte symbol postele, stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Nyní bliká den data konce. Konec období nastavujete pole po poli: nejprve den, potom hodiny a minuty. Každé pole potvrzujete zvlášť.',
      ),
      p('Navržen je dnešek. To je správně, protože vaše doba odpočinku trvala až do zasunutí karty.'),
      press(`Potvrďte den: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nyní blikají hodiny času konce. Navržena je hodina, ve které jste kartu zasunuli.'),
      p(
        'Kdyby vaše doba odpočinku skončila dříve, nastavíte zde tlačítky se šipkami správnou hodinu a zbývající dobu potom zadáte jako další období s jeho činností.',
      ),
      press(`Hodina souhlasí: potvrďte ji, stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nyní blikají minuty. Jejich potvrzením je období úplné: doba odpočinku od posledního vyjmutí až doteď.'),
      p('Protože období sahá až do zasunutí karty, jsou tím zadány všechny činnosti.'),
      press(`Potvrďte minuty: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `DTCO se nyní ptá na zemi, ve které vaše směna začíná (${warn('Beginn Land')}, země začátku). Kód země bliká; navrženo je „D“ pro Německo.`,
      ),
      p(
        'Začínáte-li v jiné zemi, přejděte tlačítky se šipkami na její kód, pro Česko „CZ“. U Španělska se přístroj potom zeptá ještě na region.',
      ),
      press(`Potvrďte zemi: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Nakonec se DTCO ptá, zda má zadání převzít. Teprve volbou „Ja“ (ano) se období, činnost a země uloží na kartu a do přístroje.',
      ),
      press(`Uložte záznam: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p(
        'Ruční záznam je uložen; DTCO ukazuje standardní zobrazení. Vlevo dole je činnost řidiče 1, stále doba odpočinku.',
      ),
      p(
        `Před jízdou provedete kontrolu vozidla. Ta je prací, nikoli dobou odpočinku: nastavte proto řidiče 1 na jinou práci ${WORK_SYMBOL}.`,
      ),
      press(`Opakovaně stiskněte ${key(K.key1)}, dokud se neobjeví symbol jiné práce (zkřížená kladiva).`),
      VDO_COUNTRY_RULE,
      simLink('e'),
    ),
  ];
}

/**
 * The only builder that needs the date values. The card was withdrawn two days ago, and d.dateLast
 * is the day after that, which is yesterday: a withdrawal on 30.12 and an insertion on 01.01 give
 * 31.12. The templates put a full stop behind the value themselves, so it reads „31.12. 00:00“ and
 * the value has to come without one.
 */
function helpC(d: SimDateValues): string[] {
  // Steps 0 to 17. The rest is entered as two records that meet at midnight, because this software
  // does not store one long record completely: steps 6 to 8 cover the withdrawal up to 31.12
  // 00:00, steps 9 to 11 the time from there to the insertion on 01.01. The down key occurs at
  // steps 1, 7 and 9, where the proposal must not be accepted, and each time the next step
  // confirms the changed value with OK. Steps 16 and 17 each carry one link, to h and to f, and
  // the tests check both positions.
  return [
    text(
      p(
        'Zasunuli jste kartu řidiče do slotu 1 přístroje SE 5000. Po načtení přístroj ukáže, kdy byla karta naposledy vyjmuta: datum s rokem a čas.',
      ),
      p('V tomto příkladu to bylo předevčírem. Doba od té chvíle na kartě chybí a je nutné ji zadat ručně.'),
      press(`Klepněte na ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Přístroj se ptá, zda jste od vyjmutí až doteď měli nepřetržitě dobu odpočinku („Ruhezeit bis jetzt?“). Tmavě podbarveno je „Ja“ (ano).',
      ),
      p(
        `U této verze softwaru je nutná opatrnost: ${warn('Ruční záznam přes více dní se neuloží celý.')} Odpovězte proto „Nein“ (ne) a dobu odpočinku zadejte sami po částech, rozdělenou na přelomu dne.`,
      ),
      press(`Zvolte „Nein“: stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Nyní je tmavě podbarveno „Nein“. Dobu od vyjmutí tak zadáte sami, záznam po záznamu.'),
      press(`Potvrďte „Nein“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Přístroj se ptá, zda chcete zadat ruční záznam („Nachtrag eingeben?“). Tmavě podbarveno je „Ja“ (ano).'),
      p(
        'Volbou „Ja“ otevřete ruční zadání. Začíná koncem vaší poslední směny a potom vede záznam po záznamu až k zasunutí karty.',
      ),
      press(`Potvrďte „Ja“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Jako konec vaší poslední směny navrhuje SE 5000 okamžik vyjmutí karty. Čas je mezi závorkami a dal by se změnit tlačítky se šipkami.',
      ),
      p('Práci jste ukončili vyjmutím karty; návrh je správný.'),
      press(`Převezměte konec směny: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(`Ke konci směny patří země, ve které jste práci ukončili (${warn('Land Ende')}, země konce). Navrženo je „D“.`),
      p('Pokud jste skončili v jiné zemi, vyberte ji tlačítky se šipkami.'),
      press(`Potvrďte zemi: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Nyní zadáte dobu po konci směny. Nahoře je začátek prvního záznamu, vyjmutí karty. Dole mezi závorkami volíte činnost; navržen je symbol postele pro dobu odpočinku.',
      ),
      press(`Potvrďte dobu odpočinku: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Jako konec záznamu navrhuje přístroj celé období až doteď. ${warn('Tento návrh nepotvrzujte!')} Záznam by sahal přes více dní a neuložil by se celý.`,
      ),
      p(`Rozdělte dobu odpočinku na přelomu dne: první záznam končí ${d.dateLast}. v 00:00, o půlnoci po dni vyjmutí.`),
      press(`Nastavte konec na ${d.dateLast}. 00:00: stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Konec je nyní nastaven na 00:00 dne následujícího po vyjmutí. První záznam tak zahrnuje dobu odpočinku od konce směny do půlnoci.',
      ),
      press(`Uložte tento záznam: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Další záznam začíná v 00:00. Jako činnost navrhuje přístroj práci (zkřížená kladiva). To je chybně: měli jste dál volno.',
      ),
      p(
        `${warn('Tento návrh nepřebírejte bez kontroly.')} Jinak by na vaší kartě stála práce uprostřed doby odpočinku.`,
      ),
      press(`Přejděte na symbol postele pro dobu odpočinku: stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Nyní je mezi závorkami symbol postele.'),
      press(`Potvrďte dobu odpočinku: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Jako konec navrhuje přístroj okamžik, kdy jste kartu zasunuli. Pro tento poslední záznam to platí: vaše doba odpočinku trvala až doteď.',
      ),
      p('Tím je doložena celá doba mezi vyjmutím a zasunutím karty.'),
      press(`Potvrďte konec: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Nyní se SE 5000 ptá na zemi, ve které začínáte novou směnu (${warn('Land Beginn')}, země začátku). Navrženo je „D“; jinou zemi zvolíte tlačítky se šipkami.`,
      ),
      press(`Potvrďte zemi: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('Než se záznamy uloží, nabídne přístroj výtisk. Na něm si můžete vše ještě jednou v klidu zkontrolovat.'),
      press(`Vytiskněte záznamy („Ja“): stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck2.png',
        'Na výtisku je konec směny se zemí, ručně zadané záznamy se začátkem, koncem a činností a země začátku nové směny.',
      ),
      p('Pokud vše souhlasí, záznamy potvrďte. Teprve potom se uloží.'),
      press(`Potvrďte („Ja“): stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Záznamy jsou uloženy; přístroj hlásí „Bereit zur Fahrt“ (připraven k jízdě).'),
      p(
        `Před odjezdem provedete kontrolu vozidla, a ta je prací. Nastavte proto řidiče 1 na jinou práci ${WORK_KEY_PHOTO}.`,
      ),
      press(`Opakovaně stiskněte ${key(K.key1)}, dokud se neobjeví symbol jiné práce.`),
    ),
    text(
      p(
        'SE 5000 ukazuje standardní zobrazení: nahoře čas a rychlost, uprostřed činnost a kartu řidiče 1 (nyní práce) a činnost řidiče 2, dole stav kilometrů.',
      ),
      p(
        'Zda je ruční záznam správně uložen, ukáže denní výtisk předchozího dne: zobrazí-li se tento den celý jako doba odpočinku, záznam se uložil.',
      ),
      simLink('h'),
    ),
    text(p('Tím je ruční záznam úplný. Během dne pamatujte na další zadání zemí.'), SE_COUNTRY_RULE, simLink('f')),
  ];
}

/**
 * Type d is the short way through the task of helpC. This device stores a rest over several days
 * as one block, so „Ja“ at step 1 replaces the split at midnight and the dialogue goes straight on
 * to the start country. No end time has to be set, hence no date values. Steps 1 to 4 accept what
 * is proposed, each with OK.
 */
function helpD(): string[] {
  // Steps 0 to 7, while the German list for this type runs to step 13. The link at step 1 sits
  // inside a sentence and leads to a path, so it is made with pageLink, and the tests expect it as
  // a redirect. Its label is a template around TITLES.c: without that title it would read
  // „undefined“. Steps 5 to 7 match steps 15 to 17 of helpC word for word, so an edit to one list
  // usually belongs in the other too.
  return [
    text(
      p(
        'Zasunuli jste kartu řidiče do slotu 1 přístroje SE 5000 EXAKT DUO². Po načtení přístroj ukáže datum a čas posledního vyjmutí karty.',
      ),
      p('Doba od tohoto vyjmutí na kartě chybí a je nutné ji zadat ručně.'),
      press(`Klepněte na ${key(K.forward)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Přístroj se ptá, zda jste od vyjmutí až doteď měli nepřetržitě dobu odpočinku („Ruhezeit bis jetzt?“). Tmavě podbarveno je „Ja“ (ano).',
      ),
      p(
        `U DUO² můžete dobu odpočinku přes více dní zadat jako jeden blok. Starší verze softwaru takový blok neuloží celý; tam zadáváte den po dni, jak ukazuje simulace ${pageLink('/sim/detail/c', `► ${TITLES.c}`)}.`,
      ),
      press(`Celou dobu jste měli volno: potvrďte „Ja“, stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        `Nyní se přístroj ptá na zemi, ve které začínáte směnu (${warn('Land Beginn')}, země začátku). Navrženo je „D“.`,
      ),
      p('Začínáte-li v jiné zemi, vyberte ji tlačítky se šipkami. U Španělska potom následuje ještě region.'),
      press(`Potvrďte zemi: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Než se záznamy uloží, nabídne přístroj výtisk. Na něm si můžete ruční záznam ještě jednou v klidu zkontrolovat.',
      ),
      press(`Vytiskněte záznamy („Ja“): stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      printoutBeside(
        '/assets/img/SE5000ausdruck.png',
        'Na výtisku je ručně zadaná doba odpočinku jako jeden blok, od posledního vyjmutí až doteď, pod ní země začátku směny.',
      ),
      p('Pokud vše souhlasí, záznamy potvrďte. Teprve potom se uloží.'),
      press(`Potvrďte („Ja“): stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Záznamy jsou uloženy; přístroj hlásí „Bereit zur Fahrt“ (připraven k jízdě).'),
      p(
        `Před odjezdem provedete kontrolu vozidla, a ta je prací. Nastavte proto řidiče 1 na jinou práci ${WORK_KEY_PHOTO}.`,
      ),
      press(`Opakovaně stiskněte ${key(K.key1)}, dokud se neobjeví symbol jiné práce.`),
    ),
    text(
      p(
        'SE 5000 ukazuje standardní zobrazení: nahoře čas a rychlost, uprostřed činnost a kartu řidiče 1 (nyní práce) a činnost řidiče 2, dole stav kilometrů.',
      ),
      p(
        'Zda je ruční záznam správně uložen, ukáže denní výtisk předchozího dne: zobrazí-li se tento den celý jako doba odpočinku, záznam se uložil.',
      ),
      simLink('h'),
    ),
    text(p('Tím je ruční záznam úplný. Během dne pamatujte na další zadání zemí.'), SE_COUNTRY_RULE, simLink('f')),
  ];
}

/**
 * Type e enters the start country through the menu, apart from any manual entry; a and b lead here
 * from their last step. The route goes past the printout item to the entries for driver 1, then to
 * „Beginn Land“ and the country code. The end country sits in the same submenu, for drivers who
 * leave the card in; on withdrawal the device asks for it by itself.
 */
function helpE(): string[] {
  // Steps 0 to 5. The display list for this type has seven screens, but its step count is six, so
  // the help ends at index 5. Only step 1 moves with the down key, steps 0 and 2 to 4 press OK.
  // The last step names no key to confirm and points to the daily printout of type g, which shows
  // whether the entry was stored.
  return [
    text(
      p('DTCO ukazuje standardní zobrazení. Zemi zadáte přes menu; to se otevře jen tehdy, když vozidlo stojí.'),
      p(
        'Zemi na začátku práce zadáte, jakmile je karta zasunuta. Na zemi na konci práce se DTCO zeptá, když kartu vyjímáte.',
      ),
      press(`Otevřete menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Menu začíná položkou „Ausdruck Fahrer 1“ (výtisk řidič 1), tedy výtisky k vaší kartě. Zadání následují níže.'),
      press(`Přejděte na „Eingabe Fahrer 1“ (zadání řidič 1): stiskněte ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('Bliká „Eingabe Fahrer 1“. Zde provádíte zadání ke kartě ve slotu 1, například zemi.'),
      press(`Otevřete položku menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(`V podmenu bliká ${warn('Beginn Land')} (země začátku): země, ve které začínáte práci.`),
      p(
        `Tlačítky se šipkami byste zde našli také ${warn('Ende Land')} (země konce), pokud chcete zadat zemi na konci práce bez vyjmutí karty.`,
      ),
      press(`Zvolte „Beginn Land“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nahoře je datum a čas zadání, dnes a teď. Dole bliká kód země; navrženo je „D“ pro Německo.'),
      p(
        'Pro jinou zemi přejděte tlačítky se šipkami na příslušný kód, pro Česko „CZ“. U Španělska se přístroj potom zeptá ještě na region.',
      ),
      press(`Potvrďte zemi: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Země je uložena; krátce nato se DTCO vrátí ke standardnímu zobrazení.'),
      p(
        `Začínáte-li teď kontrolou vozidla před jízdou, nastavte předtím tlačítkem 1 řidiče 1 na jinou práci ${WORK_SYMBOL}.`,
      ),
      p('Zda jsou vaše zadání a ruční záznamy na kartě uloženy, ukáže denní výtisk.'),
      simLink('g'),
    ),
  ];
}

/** The ferry/train and OUT branches (steps 3 to 6) have no Czech help. */
function helpF(): string[] {
  // The four empty strings hold indexes 3 to 6, so that „Startort“ stays at 7, the country code at
  // 8 and the closing text at 9. Without them these three would slide to 3, 4 and 5 and stand
  // beside the screens of the ferry/train and OUT branches. They are plain empty strings because
  // the tests accept blank entries at exactly these steps. An empty entry is not replaced by
  // German help: stepView falls back to '' only for a missing one and passes this one on as it is.
  return [
    text(
      p(
        'Přístroj Stoneridge ukazuje standardní zobrazení. Zadání zemí a nastavení pro trajekt/vlak a OUT najdete v menu. To se otevře jen tehdy, když vozidlo stojí.',
      ),
      press(`Otevřete menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'První položka menu je „Ausdruck“ (výtisk) se symbolem tiskárny. Šipky vpravo ukazují, že menu procházíte tlačítky se šipkami.',
      ),
      press(`Přejděte na položku „Orte“ (místa): stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Položka „Orte“ obsahuje trajekt/vlak („Fähre/Zug“), OUT a země na začátku a na konci práce („Startort“ a „Endort“, místo začátku a místo konce).',
      ),
      press(`Otevřete „Orte“: stiskněte ${key(K.ok)}.`),
    ),
    '',
    '',
    '',
    '',
    text(
      SE_HINT,
      p(
        `Vybráno je ${warn('Startort')} (místo začátku): země, ve které začínáte denní práci. Pro zemi na konci práce je ve stejném menu ${warn('Endort')} (místo konce).`,
      ),
      press(`Zvolte „Startort“: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Kód země „D“ je tmavě podbarven. Tlačítky se šipkami přejdete na jinou zemi, pro Česko „CZ“; u Španělska potom následuje ještě region.',
      ),
      press(`Potvrďte zemi: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Místo začátku je uloženo; přístroj se potom vrátí ke standardnímu zobrazení.'),
      p(
        'Na konci práce zadáte stejným způsobem místo konce („Endort“). Od 2. února 2022 navíc po každém přechodu hranice zadáte na prvním vhodném místě zastavení novou zemi.',
      ),
    ),
  ];
}

/**
 * Type g prints the day before to check that the manual entry was stored; type e leads here. The
 * display proposes today, so the date must be moved back once before printing. With the clock of
 * the tests, the screen of step 2 offers 01.01.2025 and that of step 3 offers 31.12.2024, which is
 * why the down key belongs to step 2 and the print command to step 3.
 */
function helpG(): string[] {
  // Steps 0 to 4. The checklist in the last step is passed to text beside the paragraphs and not
  // through p, because HTML does not allow a list inside a paragraph: the parser would close the
  // paragraph early. The guide link in that step is the only one in this list, and the tests
  // expect it at index 4.
  return [
    text(
      p(
        'DTCO ukazuje standardní zobrazení. Denním výtiskem zkontrolujete, co je za určitý den uloženo na vaší kartě, například zda byl ruční záznam převzat.',
      ),
      p('Tisknout lze jen tehdy, když vozidlo stojí.'),
      press(`Otevřete menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Bliká „Ausdruck Fahrer 1“ (výtisk řidič 1): výtisky ke kartě ve slotu 1.'),
      press(`Zvolte položku menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Nabízí se denní výtisk („24h Tageswert“, denní hodnota 24 h); datum bliká, navržen je dnešek.'),
      p('Zkontrolovat ale chcete včerejšek, den, za který jste ručně zadali dobu odpočinku.'),
      press(`Přejděte na včerejší datum: stiskněte ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('Nyní bliká včerejší datum. Lze-li tento volný den vytisknout, je doba odpočinku na vaší kartě uložena.'),
      press(`Spusťte tisk: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Tisk probíhá. Až skončí, odtrhněte papír o odtrhovací hranu a zkontrolujte:'),
      '<ul><li>zda se den zobrazuje celý jako doba odpočinku,</li><li>zda souhlasí jméno a číslo karty,</li><li>že jsou časy vytištěny v UTC, nikoli v místním čase.</li></ul>',
      p('Kdy stačí ruční záznam a kdy je potřeba potvrzení o činnostech, vysvětluje průvodce:'),
      p(pageLink('/reader/16', '► Ruční záznam / potvrzení')),
    ),
  ];
}

/**
 * Type h does on the SE 5000 what helpG does on the DTCO; c and d lead here. The menu is one level
 * deeper: the printer item is opened at step 1 and the card printout chosen at step 2. The date
 * therefore comes one step later than in helpG, with today at step 3 and yesterday at step 4.
 */
function helpH(): string[] {
  // Steps 0 to 5 for a display list of nine screens; the step count of six decides where the help
  // ends. The last step has no key and no link, so the path stops with the advice to wait for the
  // printer and to read the times as UTC.
  return [
    text(
      p(
        'SE 5000 ukazuje standardní zobrazení. Denním výtiskem zkontrolujete, co je za určitý den uloženo na vaší kartě, například zda byl ruční záznam převzat. Tisknout lze jen ve stojícím vozidle.',
      ),
      press(`Otevřete menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('První položka menu je „Ausdruck“ (výtisk) se symbolem tiskárny.'),
      press(`Otevřete ji: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Vybráno je „24h Karte“ (karta 24 h): denní výtisk vaší karty řidiče, všechny činnosti jednoho kalendářního dne.',
      ),
      press(`Zvolte ho: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Přístroj se ptá na den a navrhuje dnešek. Zkontrolovat ale chcete včerejšek, den, za který jste ručně zadali dobu odpočinku.',
      ),
      press(`Přejděte na včerejší datum: stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Nyní je vybráno včerejší datum. Lze-li tento volný den vytisknout, je doba odpočinku na vaší kartě uložena.'),
      press(`Spusťte tisk: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Tisk probíhá; pruh ukazuje jeho postup. Počkejte, až skončí, a potom papír odtrhněte o odtrhovací hranu.'),
      p(
        'Zkontrolujte, zda se den zobrazuje celý jako doba odpočinku. Časy na výtisku jsou v UTC, nikoli v místním čase.',
      ),
    ),
  ];
}

/**
 * Type i covers settings that belong to the vehicle and need no driver card: OUT, ferry/train and
 * local time. The first two are choices on the way, so steps 3 and 4 name two keys each, OK to
 * take the setting and down to go on. From step 5 on the list follows the local time alone.
 */
function helpI(): string[] {
  // Steps 0 to 8. In the example at step 6 local time is two hours ahead of UTC and goes back by
  // one: if UTC is 08:00, the display changes from 10:00 to 09:00 while the UTC value stays. The
  // text describes left and right on that screen, so both have to be changed together. The guide
  // link inside the sentence at step 4 is checked by the tests at that index. Going back from step
  // 8 leads to step 0, since backTarget treats the end of type i as a finished entry.
  return [
    text(
      p('Není zasunuta žádná karta řidiče. DTCO ukazuje standardní zobrazení; dvojtečka v čase bliká.'),
      p(
        'Některá nastavení se týkají vozidla a lze je provést i bez karty: OUT, trajekt/vlak a místní čas. Najdete je v menu pod „Eingabe Fahrzeug“ (zadání vozidlo). Menu se otevře jen ve stojícím vozidle.',
      ),
      press(`Otevřete menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p('Bez karty řidiče začíná menu položkou „Ausdruck Fahrzeug“ (výtisk vozidlo).'),
      press(`Přejděte na „Eingabe Fahrzeug“: stiskněte ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('Bliká „Eingabe Fahrzeug“. Zde jsou nastavení, která platí pro vozidlo.'),
      press(`Otevřete položku menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Jako první bliká „OUT Beginn“ (začátek OUT). OUT volíte pro jízdy mimo oblast působnosti předpisů o době řízení a odpočinku, například s vozidlem, které je vyňato podle článku 3 nařízení (ES) č. 561/2006.',
      ),
      p('Potvrdíte-li OUT, zadání se ihned uloží.'),
      press(`Chcete-li začít OUT, stiskněte ${key(K.ok)}. K dalším nastavením pokračujte: stiskněte ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        `Nyní bliká „Fähre/Zug“ (trajekt/vlak). Toto zadání provádíte, když je vozidlo přepravováno trajektem nebo vlakem. Co pak platí pro vaši dobu odpočinku, vysvětluje v průvodci ${pageLink('/reader/14', 'pravidlo pro trajekt/vlak')}.`,
      ),
      press(`Pro trajekt nebo vlak stiskněte ${key(K.ok)}. K místnímu času pokračujte: stiskněte ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Bliká „Ortszeit“ (místní čas). Zde nastavíte čas na displeji podle země, ve které se nacházíte, například po jízdě do jiného časového pásma.',
      ),
      p('Záznam se tím nemění: tachograf zaznamenává vždy v UTC.'),
      press(`Otevřete nastavení: stiskněte ${key(K.ok)}.`),
    ),
    text(
      VDO_HINT,
      p(
        'Nahoře je dnešní datum. Pod ním vlevo čas UTC, podle kterého tachograf zaznamenává, vpravo blikající místní čas displeje. V příkladu je místní čas o dvě hodiny napřed oproti UTC, jako v Česku nebo v Německu během letního času.',
      ),
      p('Jedete do země, jejíž hodiny jdou o hodinu pozadu, například do Portugalska nebo Velké Británie.'),
      press(`Posuňte místní čas o hodinu zpět: stiskněte ${key(K.down)}.`),
    ),
    text(
      VDO_HINT,
      p('Místní čas je nyní o hodinu dříve; čas UTC zůstává beze změny.'),
      press(`Převezměte nový místní čas: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Zadání je uloženo; standardní zobrazení nyní ukazuje nový místní čas.'),
      p('Výtisky a záznamy zůstávají v UTC. Časy na výtisku si proto přepočítejte na svůj místní čas.'),
    ),
  ];
}

/**
 * Type j changes the local time on the Stoneridge device, as the last part of helpI does on the
 * DTCO. Moving and confirming alternate: the down key at steps 1, 3 and 5 selects the settings,
 * then the local time item, then the earlier hour, and OK at steps 2, 4 and 6 confirms each of
 * them.
 */
function helpJ(): string[] {
  // Steps 0 to 7. No UTC time is described next to the local time here, so step 4 says in words
  // that recording stays in UTC. The closing advice about printouts is the same paragraph as at
  // the end of helpI; keep the two alike.
  return [
    text(
      p(
        'Přístroj Stoneridge ukazuje standardní zobrazení. Místní čas nastavíte v menu pod „Einstellungen“ (nastavení). Menu se otevře jen ve stojícím vozidle.',
      ),
      press(`Otevřete menu: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('První položka menu je „Ausdruck“ (výtisk) se symbolem tiskárny.'),
      press(`Přejděte na položku „Einstellungen“: stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Vybrána je položka „Einstellungen“ se symbolem klíče.'),
      press(`Otevřete nastavení: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p('První položka je „Sprache“ (jazyk), jazyk displeje a výtisků. Místní čas následuje pod ní.'),
      press(`Přejděte na „Ortszeit“ (místní čas): stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Vybrána je položka „Ortszeit“. Zde nastavíte čas na displeji podle země, ve které se nacházíte. Záznam zůstává v UTC.',
      ),
      press(`Otevřete nastavení: stiskněte ${key(K.ok)}.`),
    ),
    text(
      SE_HINT,
      p(
        'Tmavě podbarven je aktuální místní čas. Jedete do země, jejíž hodiny jdou o hodinu pozadu, například do Portugalska nebo Velké Británie.',
      ),
      press(`Posuňte místní čas o hodinu zpět: stiskněte ${key(K.down)}.`),
    ),
    text(
      SE_HINT,
      p('Místní čas je nyní o hodinu dříve.'),
      press(`Převezměte nový místní čas: stiskněte ${key(K.ok)}.`),
    ),
    text(
      p('Změna je uložena; displej nyní ukazuje nový místní čas.'),
      p('Výtisky a záznamy zůstávají v UTC. Časy na výtisku si proto přepočítejte na svůj místní čas.'),
    ),
  ];
}

/** Czech help texts, one per step. */
export function helpTexts(d: SimDateValues): Record<SimType, string[]> {
  // The return type makes the compiler demand a list for each type, but it says nothing about
  // lengths: a forgotten step compiles and shows up only in the tests, which expect 18 entries for
  // c and 5 for g, for example. Each call builds new arrays, so changing one result does not
  // affect the next. The date in type c is fixed at the time of the call, so help for another day
  // needs another call with new date values.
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
