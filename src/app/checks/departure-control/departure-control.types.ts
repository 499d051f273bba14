import type { Timestamp } from '../../core/backend';
import type { MultilingualText } from '../../core/pipes/translation.pipe';

/** One answer of a checkpoint; `selected` and `input` exist only in the copies a report stores. */
export interface DepartureChoice {
  name: MultilingualText;
  /** "checkbox" or "input"; a choice of another type is not shown. */
  type: string;
  /** "required", "important" or anything else (neither). */
  priority: string;
  selected?: boolean;
  input?: string;
}

/** A document of `departure`: "Velkor" owns the base set, a company group its own. */
export interface DepartureCheckpoint {
  group: string;
  vehicleType: 'truck' | 'bus' | 'all';
  checkpoint: MultilingualText;
  /** File-storage object paths. */
  image: MultilingualText;
  hint: MultilingualText;
  warning1: MultilingualText;
  warning2: MultilingualText;
  required: boolean;
  important: boolean;
  importantMin?: number;
  order?: number;
  choices: DepartureChoice[];
}

/** One element of the `cvVehicles` list; kept whole. */
export interface FleetVehicle {
  id: string;
  plateNo: string;
  vin: string;
  [field: string]: unknown;
}

/** The head record under the storage key `departureControl`, fields in write order. */
export interface DepartureControlRecord {
  driverFirstName: string;
  driverLastName: string;
  date: string;
  time: string;
  plateNo: string;
  plateNoCv: string;
  vehicleType: string;
  vehicleNo: string;
  vehicleId: string;
  trailerPlateNo: string;
  mileage: number | string;
  selectedVehicle: FleetVehicle | '';
  latestFilePath: '';
}

/** A document of `departureReport`; `cvId` is written by the backend once passed on. */
export interface DepartureControlReport extends DepartureControlRecord {
  userId: string;
  checks: DepartureCheckpoint[];
  group: string;
  created?: Date | Timestamp;
  cvId?: string;
}

export const DEPARTURE_CONTROL_KEY = 'departureControl';
export const BASE_GROUP = 'Velkor';
export const OTHER_PLATE = 'other';
