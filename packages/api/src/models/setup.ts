/** Registration of the model classes with the RPC codec, so models cross the host/app boundary as themselves. */
import { registerCodecClass } from '../rpc/codec.ts';
import { decodeModel, type Model, type ModelType } from '../mapping/model.ts';
import { Alarm, AlarmState } from './alarm.ts';
import { CachedData } from './cached_data.ts';
import { FixedCalendarItem, RepeatingCalendarItem } from './calendar_item.ts';
import { ConnectedModel } from './connected_model.ts';
import { CalDavExtraProperties, Event } from './event.ts';
import { Group } from './group.ts';
import { Label } from './label.ts';
import { Note, Notebook } from './note.ts';
import { Resource } from './resource.ts';
import { User } from './user.ts';

/**
 * Registers one model class with the RPC codec under its model name. Its fields travel as raw values
 * (dates, byte arrays and nested models keep their types) and are decoded back through the mapper.
 */
export function registerModelCodec<M extends Model>(
  type: ModelType<M> & (abstract new (...args: never[]) => M),
): void {
  registerCodecClass<M>({
    name: type.mapper.name,
    type,
    encode: (model) => type.mapper.values(model),
    decode: (data) => decodeModel(type, data),
  });
}

let registered = false;

/** Sets up the api package once: registers every model class and `ConnectedModel` with the RPC codec. */
export function setupAPI(): void {
  if (registered) return;
  registered = true;
  for (const type of [
    Event,
    CalDavExtraProperties,
    FixedCalendarItem,
    RepeatingCalendarItem,
    Note,
    Notebook,
    Label,
    Group,
    Resource,
    User,
    CachedData,
    Alarm,
    AlarmState,
  ]) {
    registerModelCodec<Model>(type);
  }
  registerCodecClass<ConnectedModel<unknown, unknown>>({
    name: 'ConnectedModel',
    type: ConnectedModel,
    encode: (pair) => ({ source: pair.source, model: pair.model }),
    decode: (data) => {
      const { source, model } = data as { source: unknown; model: unknown };
      return new ConnectedModel(source, model);
    },
  });
}
