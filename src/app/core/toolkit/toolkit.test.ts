/*
 * Holds the wrappers to the toolkit they wrap. Inputs and forwarded methods are compared with the
 * element descriptions in the installed package, a small host component checks that values, calls
 * and form models pass between Angular and the elements, and the overlay controllers must have
 * their element defined before they create one. Element registrations outlast a single test,
 * because a custom element cannot be unregistered.
 */
import { readFileSync } from 'node:fs';

import { Component, ViewChild, reflectComponentType, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { alertController, loadingController, toastController } from '@ionic/core/components';

import { AlertController } from './alert-controller';
import { IonApp } from './ion-app';
import { IonBackButton } from './ion-back-button';
import { IonButton } from './ion-button';
import { IonButtons } from './ion-buttons';
import { IonCheckbox } from './ion-checkbox';
import { IonContent } from './ion-content';
import { IonFooter } from './ion-footer';
import { IonHeader } from './ion-header';
import { IonIcon } from './ion-icon';
import { IonInput } from './ion-input';
import { IonItem } from './ion-item';
import { IonLabel } from './ion-label';
import { IonList } from './ion-list';
import { IonListHeader } from './ion-list-header';
import { IonMenu } from './ion-menu';
import { IonMenuButton } from './ion-menu-button';
import { IonMenuToggle } from './ion-menu-toggle';
import { IonRadio } from './ion-radio';
import { IonRadioGroup } from './ion-radio-group';
import { IonRouterOutlet } from './ion-router-outlet';
import { IonSpinner } from './ion-spinner';
import { IonSplitPane } from './ion-split-pane';
import { IonText } from './ion-text';
import { IonTitle } from './ion-title';
import { IonToggle } from './ion-toggle';
import { IonToolbar } from './ion-toolbar';
import { defineLateElement } from './late-elements';
import { LoadingController } from './loading-controller';
import { passedMethods } from './pass-through';
import { provideToolkit } from './provide-toolkit';
import { ToastController } from './toast-controller';

// the toolkit's elements, whose members its docs.json lists; the icon comes from the icon package
const WRAPPERS: Type<unknown>[] = [
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonRadio,
  IonRadioGroup,
  IonRouterOutlet,
  IonSpinner,
  IonSplitPane,
  IonText,
  IonTitle,
  IonToggle,
  IonToolbar,
];

interface DocumentedElement {
  tag: string;
  props: { name: string }[];
  methods: { name: string }[];
}

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `node_modules`. The map is keyed by tag, which is compared with a wrapper's selector.
 */
const documented = new Map(
  (
    JSON.parse(readFileSync('node_modules/@ionic/core/dist/docs.json', 'utf8')) as { components: DocumentedElement[] }
  ).components.map((element) => [element.tag, element]),
);

// inputs of the toolkit's Angular outlet beyond its element: the router's outlet name and the back swipe
const ANGULAR_ONLY: Record<string, string[]> = { 'ion-router-outlet': ['name', 'swipeGesture'] };

/**
 * Copies first, because `sort` works in place and would reorder the list that `passThrough` keeps.
 */
const sorted = (names: readonly string[]) => [...names].sort();

/**
 * Mixes a bound input, static attributes and three kinds of form control, and puts an `ion-input`
 * inside the radio group so that its events bubble through the group.
 */
@Component({
  imports: [FormsModule, IonButton, IonContent, IonInput, IonItem, IonRadio, IonRadioGroup, IonToggle],
  template: `
    <ion-content>
      <ion-button [disabled]="locked()" fill="clear">ok</ion-button>
      <ion-input name="amount" type="number" labelPlacement="stacked" [(ngModel)]="amount"></ion-input>
      <ion-toggle name="done" [(ngModel)]="done"></ion-toggle>
      <ion-radio-group name="choice" [(ngModel)]="choice">
        <ion-item><ion-radio value="a"></ion-radio></ion-item>
        <ion-item><ion-input name="other" [(ngModel)]="other"></ion-input></ion-item>
      </ion-radio-group>
    </ion-content>
  `,
})
class FormHost {
  /**
   * Resolves to the wrapper instance and not to the DOM element, so a call on it exercises the
   * forwarded method.
   */
  @ViewChild(IonContent, { static: true }) content!: IonContent;
  readonly locked = signal(true);
  amount: number | null = 5;
  done = false;
  choice = 'a';
  other = '';
}

/**
 * Waits until the fixture is stable because `ngModel` writes its first value in a promise
 * callback, after the first change detection.
 */
async function formHost() {
  TestBed.configureTestingModule({ providers: [provideToolkit()] });
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const find = <T extends Element>(selector: string) => element.querySelector(selector) as unknown as T;
  return { fixture, host: fixture.componentInstance, find };
}

/** What the element does when the user changes it: its value, then its event. */
function userSets(el: EventTarget, property: string, value: unknown, event: string) {
  (el as unknown as Record<string, unknown>)[property] = value;
  // The event bubbles, so one sent from the nested field also reaches the radio group's listener.
  el.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { [property]: value } }));
}

describe('toolkit wrappers', () => {
  // an upgrade of the toolkit that adds, renames or drops a member fails here
  it.each(WRAPPERS.map((wrapper) => [reflectComponentType(wrapper)!.selector, wrapper] as const))(
    '%s has the inputs and methods the toolkit documents for its element',
    (selector, wrapper) => {
      const element = documented.get(selector);
      expect(element, 'documented').toBeDefined();
      // These are the inputs Angular knows for the component. For the outlet, `name` and
      // `swipeGesture` are removed first, as the element's documentation has no match for them.
      const inputs = reflectComponentType(wrapper)!
        .inputs.map((input) => input.propName)
        .filter((name) => !ANGULAR_ONLY[selector]?.includes(name));
      expect({ inputs: sorted(inputs), methods: sorted(passedMethods(wrapper)) }).toEqual({
        inputs: sorted(element?.props.map((prop) => prop.name) ?? []),
        methods: sorted(element?.methods.map((method) => method.name) ?? []),
      });
    },
  );

  it('ion-icon declares only inputs that its element has', () => {
    const element = document.createElement('ion-icon');
    // the toolkit reads the mode from a plain field of the element, which it does not declare
    const missing = reflectComponentType(IonIcon)!
      .inputs.map((input) => input.propName)
      .filter((name) => name !== 'mode' && !(name in element));
    // `in` also finds accessors on the prototype, so an input counts as present even if it was
    // never set.
    expect(missing).toEqual([]);
  });

  it('pass bound and static inputs and method calls through to the element', async () => {
    const { fixture, host, find } = await formHost();
    const button = find<HTMLIonButtonElement>('ion-button');
    expect([button.disabled, button.fill]).toEqual([true, 'clear']);
    // Setting the signal does not touch the element yet; change detection then writes false
    // through the wrapper's accessor.
    host.locked.set(false);
    fixture.detectChanges();
    expect(button.disabled).toBe(false);
    expect(find<HTMLIonInputElement>('ion-input').labelPlacement).toBe('stacked');

    const content = find<HTMLIonContentElement>('ion-content');
    const scrollToTop = vi.fn(() => Promise.resolve());
    // An own property shadows the element's method. The wrapper looks the method up by name when
    // called, so the call below lands on the mock with 300.
    Object.defineProperty(content, 'scrollToTop', { value: scrollToTop });
    await host.content.scrollToTop(300);
    expect(scrollToTop).toHaveBeenCalledWith(300);
  });

  it('are form controls: the model reaches the element and the user input the model', async () => {
    const { fixture, host, find } = await formHost();
    // In document order: the amount field comes first, the field inside the radio group second.
    const [amount, other] = Array.from(fixture.nativeElement.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect(amount.value).toBe(5);

    // The number field turns the string '12.5' into 12.5; the empty string sent next must become
    // null, not 0.
    userSets(amount, 'value', '12.5', 'ionInput');
    expect(host.amount).toBe(12.5);
    userSets(amount, 'value', '', 'ionInput');
    expect(host.amount).toBeNull();

    userSets(find<HTMLIonToggleElement>('ion-toggle'), 'checked', true, 'ionChange');
    expect(host.done).toBe(true);

    // a field inside the radio group changes its own model, not the group's
    userSets(other, 'value', 'x', 'ionChange');
    // The group listens for `ionChange`, so the event before this one must leave `choice` at 'a';
    // this `ionInput` carries 'x' into `other`.
    userSets(other, 'value', 'x', 'ionInput');
    expect([host.choice, host.other]).toEqual(['a', 'x']);
    userSets(find<HTMLIonRadioGroupElement>('ion-radio-group'), 'value', 'b', 'ionChange');
    expect(host.choice).toBe('b');
  });
});

describe('late overlay elements', () => {
  it.each([
    ['ion-alert', AlertController, alertController],
    ['ion-toast', ToastController, toastController],
    ['ion-loading', LoadingController, loadingController],
  ] as const)('%s is defined before its first overlay is made', async (tag, controller, core) => {
    TestBed.configureTestingModule({ providers: [provideToolkit()] });
    const definedAtCreate = vi.fn();
    // Stands in for the core `create`, so no overlay is presented, and records whether the tag is
    // registered at the moment of the call. A controller that did not wait for the definition
    // could record false.
    vi.spyOn(core, 'create').mockImplementation(() => {
      definedAtCreate(customElements.get(tag) !== undefined);
      return Promise.resolve(document.createElement(tag) as never);
    });
    const overlays = TestBed.inject<{ create(options: { message: string }): Promise<HTMLElement> }>(controller);
    await overlays.create({ message: 'm' });
    expect(definedAtCreate).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('loads each element once', async () => {
    // `toBe` compares identity: the second call must return the promise stored by the first, so no
    // second load starts.
    expect(defineLateElement('alert')).toBe(defineLateElement('alert'));
    // Lets the load finish inside the test, and fails the test if it is rejected.
    await defineLateElement('alert');
  });
});
