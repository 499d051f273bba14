/** A vehicle of a company's fleet as the fleet-data service lists it. */
export interface FleetVehicleEntry {
  id: string;
  plateNo: string;
  vin: string;
  vehicleType: 'truck' | 'bus';
  model: string;
  /** Name of the company group, the document id in `licenseGroup`. */
  companyGroup: string;
}

/**
 * The demo fleet of "Demo Spedition". Two vehicles share a plate, as after a plate moved from a
 * retired truck to its successor: the departure control takes the first of them.
 */
export const DEMO_VEHICLES: FleetVehicleEntry[] = [
  {
    id: 'VEH-501',
    plateNo: 'M-DS 501',
    vin: 'WDB9634031L123451',
    vehicleType: 'truck',
    model: 'Sattelzugmaschine 18 t',
    companyGroup: 'Demo Spedition',
  },
  {
    id: 'VEH-502',
    plateNo: 'M-DS 502',
    vin: 'WMA06XZZ4KM654322',
    vehicleType: 'truck',
    model: 'Motorwagen 26 t',
    companyGroup: 'Demo Spedition',
  },
  {
    id: 'VEH-503',
    plateNo: 'M-DS 503',
    vin: 'YS2R4X20005438763',
    vehicleType: 'bus',
    model: 'Reisebus 49 Sitze',
    companyGroup: 'Demo Spedition',
  },
  {
    id: 'VEH-504',
    plateNo: 'M-DS 501',
    vin: 'WDB9634031L987654',
    vehicleType: 'truck',
    model: 'Sattelzugmaschine 18 t',
    companyGroup: 'Demo Spedition',
  },
];
