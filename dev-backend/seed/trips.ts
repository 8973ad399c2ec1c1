import { dateText, dayOf, type SeedDate } from './dates';

/** The day's trips: every status, and times from early morning to a night trip that arrives the next day. */
export interface TripSpec {
  id: number;
  lineId: number;
  vehicleId: number;
  driverId: number | null;
  assistantId: number | null;
  departure: string;
  /** A time of day, or a full ISO text when the trip arrives on another day. */
  arrival: string;
  status: string;
  /** Send the travel date as a UTC midnight ("2025-03-10T00:00:00.000Z"), as some endpoints do. */
  utcTravelDate?: boolean;
  daysOfWeek: number[];
  timeAtLocation?: string;
  stopType?: string;
}

export function tripSpecs(today: SeedDate): TripSpec[] {
  const tomorrow = dateText(dayOf(today, 1));
  const weekdays = [1, 2, 3, 4, 5];
  const everyDay = [1, 2, 3, 4, 5, 6, 7];
  return [
    { id: 101, lineId: 10, vehicleId: 1, driverId: 21, assistantId: 31, departure: '05:40:00', arrival: '07:20:00', status: 'completed', daysOfWeek: weekdays },
    { id: 102, lineId: 12, vehicleId: 2, driverId: 22, assistantId: 32, departure: '07:15:00', arrival: '08:30:00', status: 'in_transit', daysOfWeek: everyDay },
    { id: 103, lineId: 10, vehicleId: 1, driverId: 21, assistantId: 31, departure: '10:00:00', arrival: '11:40:00', status: 'boarding', daysOfWeek: weekdays },
    {
      id: 104,
      lineId: 11,
      vehicleId: 2,
      driverId: 22,
      assistantId: 32,
      departure: '13:30:00',
      arrival: '16:30:00',
      status: 'scheduled',
      utcTravelDate: true,
      daysOfWeek: everyDay,
      timeAtLocation: '14:40',
      stopType: 'departure',
    },
    { id: 105, lineId: 12, vehicleId: 1, driverId: null, assistantId: null, departure: '16:45:00', arrival: '18:00:00', status: 'scheduled', daysOfWeek: everyDay },
    { id: 106, lineId: 10, vehicleId: 2, driverId: null, assistantId: 31, departure: '19:00:00', arrival: '20:40:00', status: 'cancelled', daysOfWeek: weekdays },
    {
      id: 107,
      lineId: 13,
      vehicleId: 1,
      driverId: 21,
      assistantId: 32,
      departure: '23:30:00',
      arrival: `${tomorrow}T05:30:00-03:00`,
      status: 'scheduled',
      utcTravelDate: true,
      daysOfWeek: everyDay,
    },
  ];
}
