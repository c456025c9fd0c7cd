// Validation errors in the platform's words. graphql-js finds what is wrong with a document; the platform
// (graphql-ruby's static validation) says it differently: "Field 'x' doesn't exist on type 'Y'" with
// `extensions.code` "undefinedField", a `path` through the document, and details beside the code. The
// common cases are translated here; any other error keeps graphql-js's wording and a generic code.
import {
  getNamedType,
  isUnionType,
  Kind,
  print,
  TypeInfo,
  visit,
  visitWithTypeInfo,
  type ASTNode,
  type DocumentNode,
  type GraphQLError,
  type GraphQLFormattedError,
  type GraphQLSchema,
  type SelectionNode,
} from 'graphql';

/** Where a node stands in the document, as the platform names it. */
interface Place {
  /** "query Products", "products", "first": operation, fields (by alias), arguments. */
  path: string[];
}

/**
 * `path` ends with the alias when there is one, while `name` stays the schema's field name: for
 * `a: title` the path ends in "a" and `name` is "title".
 */
interface FieldPlace extends Place {
  name: string;
  alias: string | null;
}

/** An argument of a field or directive, or a field of an input object (the platform calls both arguments). */
interface ArgumentPlace extends Place {
  name: string;
  /** "Field", "Directive" or "InputObject". */
  ownerKind: string;
  /** The field's alias or name, the directive's name, or the input object type's name. */
  ownerName: string;
  /** "Int!", "[CartLineInput!]!": the type the argument expects. */
  type: string;
  /** The literal given. */
  value: ASTNode;
  /** The field, directive or input object literal that holds it. */
  owner: ASTNode;
}

/**
 * The maps are keyed by node identity, so they answer only for nodes of the very document object
 * that was validated. The errors carry those same objects in `nodes`.
 */
interface DocumentPlaces {
  fields: Map<ASTNode, FieldPlace>;
  arguments: Map<ASTNode, ArgumentPlace>;
  /** Every value node, by the innermost argument it stands in. */
  valueOwners: Map<ASTNode, ArgumentPlace>;
  /** Fragment type conditions. */
  fragmentTypes: Set<ASTNode>;
  /** The path of any other node met (operations, fragments, variables). */
  paths: Map<ASTNode, string[]>;
}

/**
 * A value error may point at a whole literal, a nested part of it or a variable, so each of these
 * kinds gets an owner in `valueOwners`.
 */
const VALUE_KINDS = new Set<string>([
  Kind.VARIABLE,
  Kind.INT,
  Kind.FLOAT,
  Kind.STRING,
  Kind.BOOLEAN,
  Kind.NULL,
  Kind.ENUM,
  Kind.LIST,
  Kind.OBJECT,
]);

/**
 * Walks the document once and keeps `path`, `owners` and `fieldStack` as stacks: `enter` pushes,
 * `leave` pops. Whatever is recorded on the way therefore describes the position of the node being
 * entered.
 */
function places(schema: GraphQLSchema, document: DocumentNode): DocumentPlaces {
  const found: DocumentPlaces = {
    fields: new Map(),
    arguments: new Map(),
    valueOwners: new Map(),
    fragmentTypes: new Set(),
    paths: new Map(),
  };
  // `visitWithTypeInfo` moves this along before it calls `enter`, so inside `enter` it already
  // knows the input type at the current node.
  const typeInfo = new TypeInfo(schema);
  const path: string[] = [];
  const owners: ArgumentPlace[] = [];
  const fieldStack: { alias: string | null; name: string }[] = [];
  // These must be exactly the kinds for which `enter` pushes onto `path`. One too many or too few
  // would shift the path of everything visited later. Directives are absent, so the path of a
  // directive's argument runs straight from the field to the argument.
  const pushes = new Set<string>([
    Kind.OPERATION_DEFINITION,
    Kind.FRAGMENT_DEFINITION,
    Kind.INLINE_FRAGMENT,
    Kind.FIELD,
    Kind.ARGUMENT,
    Kind.OBJECT_FIELD,
  ]);
  // One variable is enough, without a stack, because a directive can't stand inside another
  // directive's arguments.
  let directive: string | null = null;
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      enter(node, _key, _parent, _path, ancestors) {
        switch (node.kind) {
          case Kind.OPERATION_DEFINITION:
            path.push(node.name ? `${node.operation} ${node.name.value}` : node.operation);
            break;
          case Kind.FRAGMENT_DEFINITION:
            path.push(`fragment ${node.name.value}`);
            // Remembered by node because graphql-js words an unknown type the same way in a
            // fragment condition and in a variable declaration; `translate` handles only the
            // former.
            found.fragmentTypes.add(node.typeCondition);
            break;
          case Kind.INLINE_FRAGMENT:
            path.push(node.typeCondition ? `... on ${node.typeCondition.name.value}` : '...');
            if (node.typeCondition) found.fragmentTypes.add(node.typeCondition);
            break;
          case Kind.FIELD: {
            const alias = node.alias?.value ?? null;
            path.push(alias ?? node.name.value);
            // The path is copied because `path` itself keeps changing during the walk.
            found.fields.set(node, { path: [...path], name: node.name.value, alias });
            fieldStack.push({ alias, name: node.name.value });
            break;
          }
          case Kind.DIRECTIVE:
            directive = node.name.value;
            break;
          case Kind.ARGUMENT:
          case Kind.OBJECT_FIELD: {
            path.push(node.name.value);
            const field = fieldStack[fieldStack.length - 1];
            // For a field of an input object, the parent input type is the type of the object
            // literal around it. It can be missing when the schema doesn't know the argument; the
            // owner then falls back to the directive or field.
            const inputObject = node.kind === Kind.OBJECT_FIELD ? typeInfo.getParentInputType() : null;
            // With `first: Int` in the schema, `p: products(first: "x")` in query Q gives the path
            // "query Q", "p", "first", the owner Field 'p' and the type "Int". `ancestors` holds
            // arrays as well as nodes, so the search for `owner` skips whatever has no `kind`.
            const place: ArgumentPlace = {
              path: [...path],
              name: node.name.value,
              ownerKind: inputObject ? 'InputObject' : directive !== null ? 'Directive' : 'Field',
              ownerName: inputObject
                ? getNamedType(inputObject).name
                : directive !== null
                  ? directive
                  : (field?.alias ?? field?.name ?? ''),
              type: String(typeInfo.getInputType() ?? ''),
              value: node.value,
              owner: [...ancestors].reverse().find((a): a is ASTNode => 'kind' in a) ?? node,
            };
            found.arguments.set(node, place);
            owners.push(place);
            break;
          }
        }
        // In `lines: [{ quantity: "x" }]` the list and the object belong to `lines`, and "x" to
        // `quantity`. Outside any argument, as in a variable's declaration or default, the stack
        // is empty and nothing is recorded.
        if (VALUE_KINDS.has(node.kind) && owners.length > 0) found.valueOwners.set(node, owners[owners.length - 1]!);
        // Runs after the switch, so a field's or argument's path includes its own name. Fields and
        // arguments are recorded here too, which lets `pathOf` serve every kind of error.
        if (!found.paths.has(node)) found.paths.set(node, [...path]);
      },
      // Undoes what `enter` did for the same node, so siblings start from the same state.
      leave(node) {
        if (node.kind === Kind.ARGUMENT || node.kind === Kind.OBJECT_FIELD) owners.pop();
        if (node.kind === Kind.FIELD) fieldStack.pop();
        if (node.kind === Kind.DIRECTIVE) directive = null;
        if (pushes.has(node.kind)) path.pop();
      },
    }),
  );
  return found;
}

/** "Product" of "[Product!]!". */
const namedType = (signature: string) => signature.replace(/[[\]!]/g, '');
/**
 * Counts opening brackets: "[[Int!]]" gives 2, "Int!" gives 0.
 */
const listDepth = (signature: string) => (signature.match(/\[/g) ?? []).length;

/**
 * Uses field names, not aliases, and the bare name of a fragment spread: `{ a: id ...F }` gives
 * `"id", "F"`.
 */
function selectionNames(selections: readonly SelectionNode[]): string {
  return selections
    .map((s) =>
      s.kind === Kind.INLINE_FRAGMENT ? `"... on ${s.typeCondition?.name.value ?? ''} { ... }"` : `"${s.name.value}"`,
    )
    .join(', ');
}

type Formatted = { message: string; node: ASTNode | undefined; path?: string[]; extensions: Record<string, unknown> };

/** The platform's form of one graphql-js validation error, or null when it has no translation here. */
function translate(schema: GraphQLSchema, error: GraphQLError, where: DocumentPlaces): Formatted | null {
  // Cases are recognised by graphql-js's English wording, since its errors carry no code. A change
  // of wording makes a pattern miss, and the error then goes out untranslated. The patterns of the
  // numbered groups stop at the first sentence, so an added "Did you mean" doesn't matter.
  const text = error.message;
  const node = error.nodes?.[0];
  const pathOf = (n: ASTNode | undefined) => (n ? where.paths.get(n) : undefined);
  let m: RegExpExecArray | null;

  if ((m = /^Cannot query field "([^"]+)" on type "([^"]+)"\./.exec(text))) {
    const [, field, type] = m as unknown as [string, string, string];
    // graphql-js reports a field selected on a union as an unknown field; the schema lookup tells
    // that case apart.
    if (isUnionType(schema.getType(type))) {
      return {
        message: `Selections can't be made directly on unions (see selections on ${type})`,
        node,
        path: pathOf(node),
        extensions: { code: 'selectionMismatch', nodeName: type },
      };
    }
    return {
      message: `Field '${field}' doesn't exist on type '${type}'`,
      node,
      path: pathOf(node),
      extensions: { code: 'undefinedField', typeName: type, fieldName: field },
    };
  }
  if ((m = /^Unknown argument "([^"]+)" on (field "[^"]+"|directive "@[^"]+")\./.exec(text))) {
    const argument = m[1]!;
    const owner = node ? where.arguments.get(node) : undefined;
    const kind = m[2]!.startsWith('directive') ? 'Directive' : 'Field';
    const name = owner?.ownerName ?? /"@?(?:[^".]+\.)?([^"]+)"/.exec(m[2]!)![1]!;
    return {
      message: `${kind} '${name}' doesn't accept argument '${argument}'`,
      node,
      path: pathOf(node),
      extensions: { code: 'argumentNotAccepted', name, typeName: kind, argumentName: argument },
    };
  }
  if ((m = /^Field "([^"]+)" is not defined by type "([^"]+)"\./.exec(text))) {
    const [, argument, type] = m as unknown as [string, string, string];
    return {
      message: `InputObject '${type}' doesn't accept argument '${argument}'`,
      node,
      path: pathOf(node),
      extensions: { code: 'argumentNotAccepted', name: type, typeName: 'InputObject', argumentName: argument },
    };
  }
  if ((m = /^Field "([^"]+)" must not have a selection since type "([^"]+)" has no subfields\./.exec(text))) {
    const [, field, type] = m as unknown as [string, string, string];
    // graphql-js points at the selections; the platform at the field.
    const fieldNode = [...where.fields.keys()].find((f) => f.kind === Kind.FIELD && f.selectionSet === node) ?? node;
    // The names come from the original node, the selection set, although the error is reported at
    // `fieldNode`.
    const selections = node?.kind === Kind.SELECTION_SET ? node.selections : [];
    return {
      message: `Selections can't be made on scalars (field '${field}' returns ${namedType(type)} but has selections [${selectionNames(selections)}])`,
      node: fieldNode,
      path: pathOf(fieldNode),
      extensions: { code: 'selectionMismatch', nodeName: `field '${field}'`, typeName: namedType(type) },
    };
  }
  if ((m = /^Field "([^"]+)" of type "([^"]+)" must have a selection of subfields\./.exec(text))) {
    const [, field, type] = m as unknown as [string, string, string];
    return {
      message: `Field must have selections (field '${field}' returns ${namedType(type)} but has no selections. Did you mean '${field} { ... }'?)`,
      node,
      path: pathOf(node),
      extensions: { code: 'selectionMismatch', nodeName: `field '${field}'`, typeName: namedType(type) },
    };
  }
  // The first node is the place where the variable is used, so location and path lead there and
  // not to the operation. An unnamed operation leaves the second group undefined.
  if ((m = /^Variable "\$([^"]+)" is not defined(?: by operation "([^"]+)")?\./.exec(text))) {
    return {
      message: `Variable $${m[1]} is used by ${m[2] ?? ''} but not declared`,
      node: error.nodes?.[0],
      path: pathOf(error.nodes?.[0]),
      extensions: { code: 'variableNotDefined', variableName: m[1] },
    };
  }
  // Here the first node is the variable's declaration, so the path is just the operation.
  if ((m = /^Variable "\$([^"]+)" is never used(?: in operation "([^"]+)")?\./.exec(text))) {
    return {
      message: `Variable $${m[1]} is declared by ${m[2] ?? ''} but not used`,
      node,
      path: pathOf(node),
      extensions: { code: 'variableNotUsed', variableName: m[1] },
    };
  }
  if ((m = /^Variable "\$([^"]+)" of type "([^"]+)" used in position expecting type "([^"]+)"\./.exec(text))) {
    const [, variable, given, expected] = m as unknown as [string, string, string, string];
    // For this error graphql-js gives the declaration first and the usage second.
    const usage = error.nodes?.[1];
    const argument = usage ? where.valueOwners.get(usage) : undefined;
    // The order of the tests matters: the base type is compared first, then the list depth, and
    // what is left can only differ in "!". "ID" against "String" is a type mismatch, "[ID!]"
    // against "ID!" a list dimension mismatch, "ID" against "ID!" a nullability mismatch.
    const problem =
      namedType(given) !== namedType(expected)
        ? 'Type mismatch'
        : listDepth(given) !== listDepth(expected)
          ? 'List dimension mismatch'
          : 'Nullability mismatch';
    const argumentName = argument?.name ?? '';
    // The message names the type of the whole argument when it is known. For `ids: [$id]` the
    // problem is judged against the element type, say "ID!", while the text shows "[ID!]!".
    return {
      message: `${problem} on variable $${variable} and argument ${argumentName} (${given} / ${argument?.type || expected})`,
      node: usage ? (argumentNodeOf(where, argument) ?? usage) : node,
      path: argument?.path ?? pathOf(usage),
      extensions: {
        code: 'variableMismatch',
        variableName: variable,
        typeName: given,
        argumentName,
        errorMessage: problem,
      },
    };
  }
  // An unknown type elsewhere, such as in a variable declaration, doesn't pass the set test and
  // keeps graphql-js's wording.
  if ((m = /^Unknown type "([^"]+)"\./.exec(text)) && node && where.fragmentTypes.has(node)) {
    return {
      message: `No such type ${m[1]}, so it can't be a fragment condition`,
      node,
      path: pathOf(node),
      extensions: { code: 'undefinedType', typeName: m[1] },
    };
  }
  // graphql-js raises one error per missing argument. `extensions.arguments` carries the single
  // name that `platformValidationErrors` later joins with the others of the same node.
  if ((m = /^Field "([^"]+)" argument "([^"]+)" of type "[^"]+" is required, but it was not provided\./.exec(text))) {
    return {
      message: `Field '${m[1]}' is missing required arguments: ${m[2]}`,
      node,
      path: pathOf(node),
      extensions: { code: 'missingRequiredArguments', className: 'Field', name: m[1], arguments: m[2] },
    };
  }
  if (
    (m = /^Directive "@([^"]+)" argument "([^"]+)" of type "[^"]+" is required, but it was not provided\./.exec(text))
  ) {
    return {
      message: `Directive '${m[1]}' is missing required arguments: ${m[2]}`,
      node,
      path: pathOf(node),
      extensions: { code: 'missingRequiredArguments', className: 'Directive', name: m[1], arguments: m[2] },
    };
  }
  // Bad literals are matched last, and only when the node is a value inside an argument.
  const owner = node ? where.valueOwners.get(node) : undefined;
  if (owner && /cannot represent|^Expected value of type|does not exist in "[^"]+" enum/.test(text)) {
    // Prints the whole argument value even when just a part is wrong: a bad element of `ids: [1,
    // true]` shows the full list. The location is that of the holder, while the path goes on to
    // the argument.
    return {
      message: `Argument '${owner.name}' on ${owner.ownerKind} '${owner.ownerName}' has an invalid value (${print(owner.value)}). Expected type '${owner.type}'.`,
      node: owner.owner,
      path: owner.path,
      extensions: { code: 'argumentLiteralsIncompatible', typeName: owner.ownerKind, argumentName: owner.name },
    };
  }
  return null;
}

/**
 * `ArgumentPlace` doesn't keep its own node, so the map is searched backwards by object identity.
 * Undefined makes the caller fall back to the variable's node.
 */
function argumentNodeOf(where: DocumentPlaces, place: ArgumentPlace | undefined): ASTNode | undefined {
  if (!place) return undefined;
  for (const [node, candidate] of where.arguments) if (candidate === place) return node;
  return undefined;
}

/**
 * Line and column count from 1. For "{\n  a" the field starts at offset 4: the text before it
 * splits into 2 lines and its last line break is at 1, so the column is 4 - 1 = 3. On the first
 * line `lastIndexOf` gives -1, which adds the needed 1. A document parsed without locations gives
 * an empty list.
 */
function locationOf(node: ASTNode | undefined): { line: number; column: number }[] {
  const loc = node?.loc;
  if (!loc) return [];
  const body = loc.source.body.slice(0, loc.start);
  const line = body.split('\n').length;
  return [{ line, column: loc.start - body.lastIndexOf('\n') }];
}

/**
 * The errors of a document that failed validation, as the platform reports them. A field missing several
 * required arguments is one error naming them all, as on the platform.
 */
export function platformValidationErrors(
  schema: GraphQLSchema,
  document: DocumentNode,
  errors: readonly GraphQLError[],
): GraphQLFormattedError[] {
  const where = places(schema, document);
  const out: GraphQLFormattedError[] = [];
  // Keyed by the field or directive node, so the same field used twice in a document still gets
  // two errors.
  const missing = new Map<ASTNode, { error: GraphQLFormattedError; names: string[] }>();
  for (const error of errors) {
    const translated = translate(schema, error, where);
    if (!translated) {
      const formatted = error.toJSON();
      // The generic code is spread first, so a code the error already carries wins.
      out.push({ ...formatted, extensions: { code: 'GRAPHQL_VALIDATION_FAILED', ...(formatted.extensions ?? {}) } });
      continue;
    }
    const { message, node, path, extensions } = translated;
    if (extensions.code === 'missingRequiredArguments' && node) {
      const earlier = missing.get(node);
      if (earlier) {
        earlier.names.push(String(extensions.arguments));
        const names = earlier.names.join(', ');
        // The entry already in `out` is changed in place; it keeps the position of the first
        // error. With "a" stored and "b" arriving, both the message and `arguments` become "a, b".
        const ext = earlier.error.extensions as Record<string, unknown>;
        ext.arguments = names;
        (earlier.error as { message: string }).message =
          `${ext.className} '${ext.name}' is missing required arguments: ${names}`;
        continue;
      }
    }
    const formatted: GraphQLFormattedError = {
      message,
      locations: locationOf(node),
      ...(path ? { path } : {}),
      extensions,
    };
    // Only the first error of a node gets here; later ones were merged and skipped above.
    if (extensions.code === 'missingRequiredArguments' && node)
      missing.set(node, { error: formatted, names: [String(extensions.arguments)] });
    out.push(formatted);
  }
  return out;
}
