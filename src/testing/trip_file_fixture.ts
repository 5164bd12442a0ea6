// A trip file as a fellow traveller's phone makes it, for journeys that need
// one without a second phone: a trip with a photo and a plan, made by the app's
// own code over a memory disk. Run through callInZone, it comes back as base64.
import { makeTripFile } from '../database/functions/trip_share_write';
import { DateTime, TripModel } from '../database/model/trip_model';
import { deviceOver, fill, leaveDevice } from './backup_env';

/** The file's name and its bytes in base64; `photo` is the cover photo's bytes in base64. */
export async function sentTripFile(photo: string): Promise<{ name: string; base64: string }> {
  const device = deviceOver();
  await fill(device, { tag: 'sender', trips: 0, memories: 0 });
  await device.putFile('photos/harbour.png', Buffer.from(photo, 'base64'));
  const file = await makeTripFile(
    new TripModel({
      destination: 'Azores',
      startdate: new DateTime(Date.UTC(2025, 3, 2)),
      enddate: new DateTime(Date.UTC(2025, 3, 9)),
      tripname: 'Whales and craters',
      description: 'Sete Cidades and the whale watchers of Pico',
      image: 'photos/harbour.png',
      actvityType: 'Activity',
      title: 'Boat from Lajes',
      time: '9:30 AM',
    }),
  );
  leaveDevice();
  return { name: file.name, base64: Buffer.from(await file.arrayBuffer()).toString('base64') };
}
