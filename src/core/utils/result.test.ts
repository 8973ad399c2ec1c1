/*
 * Checks the two result families and the loading states. A Result is consumed through fold, which
 * picks one of two functions by the isSuccess flag, while a ServiceResult is narrowed by the type
 * guards or by that same flag before its data or message is read. The remaining cases hold the
 * instances immutable, since one result object may be shared by several readers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppException,
  Failure,
  isServiceFailure,
  isServiceSuccess,
  LoadingState,
  type Result,
  type ServiceResult,
  ServiceFailure,
  ServiceSuccess,
  Success,
} from './result';

describe('Result.fold', () => {
  it('calls only the failure function on a Failure and answers its answer', () => {
    const exception = new AppException('sem rede');
    const onSuccess = vi.fn(() => 'ok');
    const onFailure = vi.fn((e: AppException) => `falhou: ${e.message}`);
    const result: Result<number> = new Failure(exception);
    expect(result.fold(onSuccess, onFailure)).toBe('falhou: sem rede');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The function receives the very exception the Failure was built with, so its message reaches
    // the caller unchanged.
    expect(onFailure).toHaveBeenCalledWith(exception);
  });

  it('calls only the success function on a Success', () => {
    const onFailure = vi.fn(() => -1);
    const onSuccess = vi.fn((v: number) => v * 2);
    expect(new Success(21).fold(onSuccess, onFailure)).toBe(42);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('treats a success holding undefined as a success', () => {
    const result: Result<undefined> = new Success(undefined);
    // fold branches on isSuccess and not on the value, so an undefined value cannot be mistaken
    // for a failure.
    expect(result.fold(() => 'success', () => 'failure')).toBe('success');
  });
});

describe('ServiceResult', () => {
  it('counts an empty list as a success', () => {
    const result: ServiceResult<string[]> = new ServiceSuccess<string[]>([]);
    expect(isServiceSuccess(result)).toBe(true);
    expect(result.isSuccess).toBe(true);
    // The guard narrows the type so that data can be read; were it false, the whole expression
    // would be false and the comparison with [] would fail.
    expect(isServiceSuccess(result) && result.data).toEqual([]);
  });

  it('carries the Portuguese message of a failure', () => {
    const result: ServiceResult<string[]> = new ServiceFailure('Erro ao carregar viagens');
    expect(isServiceFailure(result)).toBe(true);
    expect(isServiceSuccess(result)).toBe(false);
    expect(!result.isSuccess && result.message).toBe('Erro ao carregar viagens');
  });

  it('is immutable', () => {
    expect(Object.isFrozen(new ServiceSuccess(1))).toBe(true);
    expect(Object.isFrozen(new ServiceFailure('x'))).toBe(true);
    expect(Object.isFrozen(new Success(1))).toBe(true);
    // The freeze is shallow: it fixes the exception field of the Failure, not the exception object
    // it points to.
    expect(Object.isFrozen(new Failure(new AppException('x')))).toBe(true);
  });
});

describe('LoadingState', () => {
  it('has four frozen members with their text forms', () => {
    // String calls each member's toString, so this holds both the texts and the order of values.
    expect(LoadingState.values.map(String)).toEqual([
      'LoadingState.idle',
      'LoadingState.loading',
      'LoadingState.success',
      'LoadingState.error',
    ]);
    // Freezing the class as well keeps its static members from being replaced at run time.
    expect(Object.isFrozen(LoadingState)).toBe(true);
    expect(Object.isFrozen(LoadingState.idle)).toBe(true);
  });
});
