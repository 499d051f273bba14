/** A seal as the fleet-data service registers it: the licence's tag id bound to a driver of a company. */
export interface SealRegistration {
  tag: string;
  driverId: string;
  personnelNumber: string;
  firstName: string;
  lastName: string;
  email: string;
  /** Name of the company group, the document id in `licenseGroup`. */
  companyGroup: string;
  licenceClasses: string[];
}

/**
 * The demo seals. Each tag id is the seal's identifier bytes in reverse order (the first byte
 * of an NTAG identifier, 04, comes last). The comment says what each seal shows with the seeded
 * backend data.
 */
export const DEMO_SEALS: SealRegistration[] = [
  // no account yet: registration by seal makes one in "Demo Spedition"
  {
    tag: '807E6D5C3BA204',
    driverId: 'DRV-1001',
    personnelNumber: '1001',
    firstName: 'Jonas',
    lastName: 'Neumann',
    email: 'jonas.neumann@example.com',
    companyGroup: 'Demo Spedition',
    licenceClasses: ['B', 'C', 'CE'],
  },
  // the seeded seal account "demo-siegel": sign-in by seal, and taken for everybody else
  {
    tag: 'E2D3C4B5A60704',
    driverId: 'DRV-1002',
    personnelNumber: '1002',
    firstName: 'Lena',
    lastName: 'Siegel',
    email: 'lena.siegel@example.com',
    companyGroup: 'Demo Spedition',
    licenceClasses: ['B', 'C1', 'C'],
  },
  // a company group the backend does not know: registration fails with LICENSE_GROUP_NOT_EXISTING
  {
    tag: '66554433221104',
    driverId: 'DRV-2001',
    personnelNumber: '2001',
    firstName: 'Paul',
    lastName: 'Unbekannt',
    email: 'paul.unbekannt@example.com',
    companyGroup: 'Unbekannte Spedition',
    licenceClasses: ['C', 'CE'],
  },
  // the address of the demo account "demo-fahrerin": registration fails with
  // auth/email-already-exists; signed in as that account, seal-login activation binds it
  {
    tag: '44556677889904',
    driverId: 'DRV-1003',
    personnelNumber: '1003',
    firstName: 'Erika',
    lastName: 'Beispiel',
    email: 'fahrerin@example.com',
    companyGroup: 'Demo Spedition',
    licenceClasses: ['B', 'D1', 'D'],
  },
  // the licence of the demo account "demo-fahrer": activation or a driving-licence check binds it
  {
    tag: '452301EFCDAB04',
    driverId: 'DRV-1004',
    personnelNumber: '1004',
    firstName: 'Max',
    lastName: 'Muster',
    email: 'fahrer@example.com',
    companyGroup: 'Demo Spedition',
    licenceClasses: ['B', 'C', 'CE'],
  },
];
