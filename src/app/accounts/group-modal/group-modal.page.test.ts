import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { accountFakes, authError } from '../testing';
import { EXPENSES_AUTH_KEY } from '../accounts.service';
import { GroupModalPage } from './group-modal.page';

const demo = { id: 'Demo Spedition', name: 'Demo Spedition', active: true, expensesAuthKey: 'expenses-key' };

function open() {
  const fakes = accountFakes();
  TestBed.configureTestingModule({ imports: [GroupModalPage], providers: fakes.providers });
  const fixture = TestBed.createComponent(GroupModalPage);
  fixture.componentRef.setInput('email', 'fahrerin@example.com');
  fixture.componentRef.setInput('userId', 'uid-2');
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const button = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('ion-button.continue') as HTMLIonButtonElement;
  };
  return { fakes, fixture, page, button };
}

describe('GroupModalPage', () => {
  it('joins the first active group with the code, keeps its expenses key, records it and closes', async () => {
    const { fakes, page } = open();
    fakes.groups.findGroupByCode.mockReturnValue(of([demo, { ...demo, id: 'Zweite' }]));
    page.code = 'DEMO2027';
    await page.continue();
    expect(fakes.groups.findGroupByCode).toHaveBeenCalledWith('DEMO2027');
    expect(fakes.groups.addEmailToGroup).toHaveBeenCalledWith('fahrerin@example.com', 'Demo Spedition');
    expect(fakes.stored.get(EXPENSES_AUTH_KEY)).toBe('expenses-key');
    expect(fakes.users.updateUser).toHaveBeenCalledWith('uid-2', { group: 'Demo Spedition' });
    expect(fakes.modal.dismiss).toHaveBeenCalled();
    expect(fakes.toasts()).toEqual(['profile_group_success']);
    expect(page.loading).toBe(false);
  });

  it('shows "profile_valid_code" for a code that finds no active group, and clears it on the next lookup', async () => {
    const { fakes, fixture, page } = open();
    page.code = 'demo2027 ';
    await page.continue();
    fixture.detectChanges();
    expect(page).toMatchObject({ codeInvalid: true, loading: false });
    expect(fixture.nativeElement.textContent).toContain('profile_valid_code');
    fakes.groups.findGroupByCode.mockReturnValue(of([demo]));
    const joining = page.continue();
    expect(page.codeInvalid).toBe(false);
    await joining;
    expect(fakes.modal.dismiss).toHaveBeenCalled();
  });

  it.each([
    [
      'the lookup fails',
      () => fakesWith((f) => f.groups.findGroupByCode.mockReturnValue(throwError(() => authError('unavailable')))),
      'Could not get license group: ',
      [],
    ],
    [
      'joining fails',
      () =>
        fakesWith((f) => {
          f.groups.findGroupByCode.mockReturnValue(of([demo]));
          f.groups.addEmailToGroup.mockRejectedValue(authError('permission-denied'));
        }),
      'Could not join license group: ',
      ['technical_error'],
    ],
  ])('ends the busy state when %s', async (_case, setUp, line, toasts) => {
    const { fakes, page } = setUp();
    page.code = 'DEMO2027';
    await page.continue();
    expect(page.loading).toBe(false);
    expect(fakes.crashLines()[0].startsWith(line)).toBe(true);
    expect(fakes.toasts()).toEqual(toasts);
    expect(fakes.modal.dismiss).not.toHaveBeenCalled();
  });

  it('keeps the button disabled while the code is empty', () => {
    const { fixture, button } = open();
    expect(button().disabled).toBe(true);
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    input.value = 'D';
    input.dispatchEvent(new CustomEvent('ionInput'));
    expect(button().disabled).toBe(false);
  });
});

function fakesWith(change: (fakes: ReturnType<typeof accountFakes>) => void) {
  const view = open();
  change(view.fakes);
  return view;
}
